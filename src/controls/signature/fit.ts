// How a pad of fixed resolution is shown inside its container: scaled down to fit, never up.

/** Every pad in the app draws at this resolution. */
export const PAD_WIDTH = 1280;
export const PAD_HEIGHT = 400;

export interface Resolution {
  readonly width: number;
  readonly height: number;
}

function wholeNumber(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** The `width` and `height` attributes; anything that is not a positive whole number falls back to the app's pad size. */
export function padResolution(width: unknown, height: unknown): Resolution {
  return { width: wholeNumber(width) ?? PAD_WIDTH, height: wholeNumber(height) ?? PAD_HEIGHT };
}

/** s: the least of the two ratios and 1; 0 for a container that is not shown. */
function fitScale(innerWidth: number, innerHeight: number, res: Resolution): number {
  if (!(innerWidth > 0) || !(innerHeight > 0)) return 0;
  return Math.min(innerWidth / res.width, innerHeight / res.height, 1);
}

export interface PadFit {
  readonly scale: number;
  /** Shown size of the surface in CSS pixels. */
  readonly shownWidth: number;
  readonly shownHeight: number;
  /** Scale of the drawing transform, so that a stroke lands under the finger. */
  readonly transform: number;
}

/** A hidden pad (s = 0) keeps its full size and draws unscaled. */
export function padFit(innerWidth: number, innerHeight: number, res: Resolution): PadFit {
  const scale = fitScale(innerWidth, innerHeight, res);
  if (scale === 0) return { scale, shownWidth: res.width, shownHeight: res.height, transform: 1 };
  return { scale, shownWidth: Math.round(res.width * scale), shownHeight: Math.round(res.height * scale), transform: 1 / scale };
}
