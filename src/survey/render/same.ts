import type { DrawnStep } from './layout';

type Plain = Record<string, unknown>;

const keyOf = (v: unknown): string | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? ((v as Plain).key as string | undefined) : undefined;

function keepList(old: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  // Keyed members are matched by key, so a part that appears or goes leaves the others' matches alone.
  let byKey: Map<string, unknown> | undefined;
  for (const o of old) {
    const k = keyOf(o);
    if (k !== undefined) (byKey ??= new Map()).set(k, o);
  }
  let same = old.length === next.length;
  const out = next.map((n, i) => {
    const k = keyOf(n);
    const match = k !== undefined ? byKey?.get(k) : keyOf(old[i]) === undefined ? old[i] : undefined;
    const kept = match === undefined ? n : keep(match, n);
    if (kept !== old[i]) same = false;
    return kept;
  });
  return same ? old : out;
}

/**
 * `next`, with every member structurally equal to its match in `old` replaced by that match;
 * `old` itself when the two are equal. A member holding undefined counts as absent.
 */
function keep(old: unknown, next: unknown): unknown {
  if (Object.is(old, next)) return old;
  if (typeof old !== 'object' || typeof next !== 'object' || old === null || next === null) return next;
  if (Array.isArray(old) !== Array.isArray(next)) return next;
  if (Array.isArray(old)) return keepList(old, next as unknown[]);
  const o = old as Plain;
  const n = next as Plain;
  let same = true;
  const out: Plain = {};
  for (const k of Object.keys(n)) {
    if (n[k] === undefined) continue;
    const kept = keep(o[k], n[k]);
    out[k] = kept;
    if (kept !== o[k]) same = false;
  }
  if (same) for (const k of Object.keys(o)) if (o[k] !== undefined && !(k in out)) same = false;
  return same ? old : out;
}

/**
 * The drawing to show after `shown` when `next` was drawn: `shown` itself when the two are
 * equal, else `next` sharing every node that did not change, so the view keeps those in place.
 */
export function keepUnchanged(shown: DrawnStep, next: DrawnStep): DrawnStep {
  return keep(shown, next) as DrawnStep;
}

/** Structural equality of two drawings: an identical redraw must not rebuild the view. */
export function sameDrawing(a: DrawnStep, b: DrawnStep): boolean {
  return keepUnchanged(a, b) === a;
}
