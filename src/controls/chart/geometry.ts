/** One point of a series: where it sits on the x axis and its value on the y axis. */
export interface ChartPoint {
  x: number;
  value: number;
}

export type Range = readonly [min: number, max: number];

/** The drawing box's own units; the SVG stretches it over whatever size the frame has. */
export const BOX = 1000;

const round = (n: number) => Math.round(n * 100) / 100;

/** Box coordinates of a point; values outside the range land outside the box (and are clipped there). */
export function toBox(point: ChartPoint, x: Range, y: Range): { bx: number; by: number } {
  const bx = ((point.x - x[0]) / (x[1] - x[0])) * BOX;
  const by = BOX - ((point.value - y[0]) / (y[1] - y[0])) * BOX;
  return { bx: round(bx), by: round(by) };
}

/** Box y of the value 0, clamped to the box: the area fills up (or down) from there. */
function baseline(y: Range): number {
  const zero = y[0] > 0 ? y[0] : y[1] < 0 ? y[1] : 0;
  return toBox({ x: 0, value: zero }, [0, 1], y).by;
}

/**
 * Path data of the series line and of the area between it and the value 0. Points whose x or value
 * is not a finite number are left out, so one bad sample doesn't break the drawing.
 */
export function chartPaths(points: readonly ChartPoint[], x: Range, y: Range): { line: string; area: string } {
  const box = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.value)).map((p) => toBox(p, x, y));
  const first = box[0];
  const last = box.at(-1);
  if (!first || !last) return { line: '', area: '' };
  const line = box.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.bx} ${p.by}`).join(' ');
  const base = baseline(y);
  const area = `M${first.bx} ${base} ${box.map((p) => `L${p.bx} ${p.by}`).join(' ')} L${last.bx} ${base} Z`;
  return { line, area };
}

/** Where a tick sits along its axis, as a percentage from the axis's start. */
export function tickPercent(value: number, range: Range): number {
  return round(((value - range[0]) / (range[1] - range[0])) * 100);
}
