// Draws the app icons (a clipboard with a tick) as PNG files; run once, output is committed.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

/** @param {Buffer} buf */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf.readUInt8(n)) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** @param {number} size @param {(x: number, y: number) => number[]} pixel */
function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** Distance of a point to a segment. @param {number} px @param {number} py @param {number} ax @param {number} ay @param {number} bx @param {number} by */
const distToSeg = (px, py, ax, ay, bx, by) => {
  const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
};
const teal = [31, 95, 122, 255],
  white = [255, 255, 255, 255];
/** @param {number} x @param {number} y */
const pixel = (x, y) => {
  const tick = Math.min(distToSeg(x, y, 0.3, 0.52, 0.44, 0.66), distToSeg(x, y, 0.44, 0.66, 0.72, 0.36));
  if (tick < 0.055) return white;
  const inBoard = x > 0.2 && x < 0.8 && y > 0.16 && y < 0.86;
  const edge = inBoard && (x < 0.26 || x > 0.74 || y < 0.22 || y > 0.8);
  return edge ? white : teal;
};
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, png(size, pixel));
