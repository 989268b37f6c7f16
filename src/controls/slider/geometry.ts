// The slider's arithmetic, free of the DOM: the component measures, this decides.

/** Halves go up: 4.5 gives 5, -0.5 gives 0. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export interface SliderLimits {
  readonly lo: number;
  readonly hi: number;
  readonly rng: number;
}

function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return Number.NaN;
}

/** `min` and `max` read as whole numbers in base 10; none when either is missing. */
export function sliderLimits(min: unknown, max: unknown): SliderLimits | undefined {
  const lo = wholeNumber(min);
  const hi = wholeNumber(max);
  if (Number.isNaN(lo) || Number.isNaN(hi)) return undefined;
  return { lo, hi, rng: hi - lo };
}

/** Measured afresh at every use. `left`: the track's left edge in page coordinates. */
export interface TrackGeometry {
  /** Track width. */
  readonly w: number;
  readonly left: number;
  /** Marker width (one em). */
  readonly m: number;
}

/** The marker's left edge relative to the track for p, or none when p lies outside the limits. */
export function markerLeft(p: number, limits: SliderLimits, g: Pick<TrackGeometry, 'w' | 'm'>): number | undefined {
  const { lo, hi, rng } = limits;
  if (!(p >= lo && p <= hi)) return undefined;
  // A range of one value has nowhere to go but the start.
  const share = rng === 0 ? 0 : (p - lo) / rng;
  return g.m / 2 + (g.w - 2 * g.m) * share;
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Where the marker stands for the component value: the middle for none, else the value rounded. */
export function shownPosition(v: unknown, limits: SliderLimits): number | undefined {
  if (isEmpty(v)) return limits.lo + limits.rng / 2;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? roundHalfUp(n) : undefined;
}

/** The value under page coordinate x, or none outside the active zone (0.85 em in from each end). */
export function valueAt(x: number, limits: SliderLimits, g: TrackGeometry): number | undefined {
  const q = 0.35 * g.m;
  const start = g.left + q + g.m / 2;
  const zone = g.w - 2 * (q + g.m / 2);
  if (!(zone > 0)) return undefined;
  const value = roundHalfUp(limits.lo + (limits.rng * (x - start)) / zone);
  return value < limits.lo || value > limits.hi ? undefined : value;
}
