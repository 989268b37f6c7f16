// The vein diagram's drawing as text: "(" + points + ")" per stroke, a point as "[x;y;t]".

/** x and y in pixels of the drawing surface from its top-left corner; t in whole ms since it was created. */
export interface InkPoint {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export type InkStroke = readonly InkPoint[];

/** A point read without usable coordinates (the starting "([])"): drawn nowhere, inside nothing. */
export function isPlaced(p: InkPoint): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** Plain decimal: no exponent, even for the tiny or the huge. */
function decimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const fixed = Math.abs(n) < 1 ? n.toFixed(20) : BigInt(Math.trunc(n)).toString();
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

function writePoint(p: InkPoint): string {
  // An unplaced point goes back out as it came in, so "([])" survives being written again.
  if (!isPlaced(p)) return '[]';
  const t = Number.isFinite(p.t) ? Math.trunc(p.t) : 0;
  return `[${decimal(p.x)};${decimal(p.y)};${t}]`;
}

export function writeStrokeText(strokes: readonly InkStroke[]): string {
  return strokes.map((s) => `(${s.map(writePoint).join('')})`).join('');
}

const whole = (field: string | undefined): number => (field === undefined ? NaN : parseInt(field, 10));

/**
 * Reads stroke text as the drawing surface always has: split at ")" and "]", dropping empty
 * pieces and each piece's first character, so fractions are cut off and stray text is ignored.
 */
export function readStrokeText(text: string | null | undefined): InkStroke[] {
  if (typeof text !== 'string' || text === '') return [];
  const strokes: InkStroke[] = [];
  for (const strokePiece of text.split(')')) {
    if (strokePiece === '') continue;
    const points: InkPoint[] = [];
    for (const pointPiece of strokePiece.slice(1).split(']')) {
      if (pointPiece === '') continue;
      const fields = pointPiece.slice(1).split(';');
      const t = whole(fields[2]);
      points.push({ x: whole(fields[0]), y: whole(fields[1]), t: Number.isNaN(t) ? 0 : t });
    }
    strokes.push(points);
  }
  return strokes;
}
