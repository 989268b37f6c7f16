import type { DrawnStep } from './layout';

/** Structural equality of plain data; a member holding undefined counts as absent. */
function samePlain(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!samePlain(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const k of keys) if (!samePlain(ra[k], rb[k])) return false;
  return true;
}

/** Structural equality of two drawings: an identical redraw must not rebuild the view. */
export function sameDrawing(a: DrawnStep, b: DrawnStep): boolean {
  return a === b || (samePlain(a.tree, b.tree) && samePlain(a.controls, b.controls));
}
