// The scale's arithmetic, free of the DOM: the component measures, this decides.
import { roundHalfUp } from '../slider/geometry';

/** Measured afresh at every use. */
export interface RulerGeometry {
  /** Height of the ruler element (H). */
  readonly height: number;
  /** The ruler's top edge in page coordinates (T). */
  readonly top: number;
  /** Height of the marker (h, one em). */
  readonly marker: number;
}

/** The margin at each end (M, 2 % of H) and the usable height between the 100 and 0 lines (U). */
export function rulerSpan(height: number): { readonly margin: number; readonly usable: number } {
  const margin = (height * 2) / 100;
  return { margin, usable: height - 2 * margin };
}

/** The whole value under page coordinate y, or none outside 0 … 100 (a margin, or off the ruler). */
export function valueAt(y: number, g: RulerGeometry): number | undefined {
  const { margin, usable } = rulerSpan(g.height);
  const above = usable - (y - (g.top + margin));
  // ×100 before dividing keeps halves exact: 870 of 1200 px is 72.5, not 72.4999….
  const v = roundHalfUp((above * 100) / usable);
  return v >= 0 && v <= 100 ? v : undefined;
}

/** The marker's top edge relative to the ruler, so that its middle sits on the line of p. */
export function markerTop(p: number, g: Pick<RulerGeometry, 'height' | 'marker'>): number {
  const { margin, usable } = rulerSpan(g.height);
  return margin + (usable / 100) * (100 - p) - g.marker / 2;
}

/** The value an answer shows: 0 for none, else the answer as a number rounded, halves up. */
export function shownValue(answer: unknown): number {
  if (answer === undefined || answer === null || answer === '') return 0;
  const n = typeof answer === 'number' ? answer : Number(String(answer).trim());
  // Something that is no number can only come from outside; the patient sees the 0 line then.
  return Number.isFinite(n) ? roundHalfUp(n) : 0;
}

/** The answer is always the decimal text of the value, "0" … "100". */
export function answerText(v: number): string {
  return String(v);
}
