// The pad's stroke data. The drawing pad records points in the CSS pixels of the surface as it
// is shown; stored answers hold them in the pad's own resolution instead, so a signature drawn
// on a scaled-down pad draws the same picture on the hidden full-size one.

export interface StrokePoint {
  x: number;
  y: number;
  pressure: number;
  time: number;
}

/** One line or dot, with the pen it was drawn with (the drawing pad's point group). */
export interface Stroke {
  points: StrokePoint[];
  dotSize: number;
  minWidth: number;
  maxWidth: number;
  penColor: string;
  velocityFilterWeight: number;
  compositeOperation: GlobalCompositeOperation;
  [extra: string]: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isPoint(v: unknown): v is StrokePoint {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return finite(p.x) && finite(p.y);
}

/** Stroke data as the pads read it: a non-empty list of strokes, each with at least one point. */
export function isStrokeData(v: unknown): v is Stroke[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((s) => {
      if (typeof s !== 'object' || s === null) return false;
      const points = (s as Record<string, unknown>).points;
      return Array.isArray(points) && points.length > 0 && points.every(isPoint);
    })
  );
}

/** No signature: absent, null, empty text or an empty list. */
export function isEmptyAnswer(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
}

/**
 * The same strokes k times as large. Time between points grows by k as well, so each point's
 * speed, and with it the width the pen gives the line, scales with the drawing.
 */
export function scaleStrokes(strokes: readonly Stroke[], k: number): Stroke[] {
  const f = finite(k) && k > 0 ? k : 1;
  return strokes.map((s) => {
    const t0 = s.points[0]?.time ?? 0;
    const width = (w: unknown) => (finite(w) ? w * f : w);
    return {
      ...s,
      dotSize: width(s.dotSize) as number,
      minWidth: width(s.minWidth) as number,
      maxWidth: width(s.maxWidth) as number,
      points: s.points.map((p) => ({
        x: p.x * f,
        y: p.y * f,
        pressure: finite(p.pressure) ? p.pressure : 0.5,
        time: finite(p.time) ? t0 + (p.time - t0) * f : p.time,
      })),
    };
  });
}

/** Structural equality of answers, for the lists and records stroke data is made of. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((x, i) => sameAnswer(x, bl[i]));
  }
  const ar = a as Record<string, unknown>;
  const br = b as Record<string, unknown>;
  const keys = Object.keys(ar);
  return keys.length === Object.keys(br).length && keys.every((k) => Object.hasOwn(br, k) && sameAnswer(ar[k], br[k]));
}
