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
  let out: unknown[] | undefined;
  for (let i = 0; i < next.length; i++) {
    const n = next[i];
    const k = keyOf(n);
    const match = k !== undefined ? byKey?.get(k) : keyOf(old[i]) === undefined ? old[i] : undefined;
    const kept = match === undefined ? n : keep(match, n);
    // Copied only once a member differs: an unchanged list costs no allocation.
    if (out === undefined && kept !== old[i]) out = old.slice(0, i);
    if (out !== undefined) out.push(kept);
  }
  if (out === undefined && old.length !== next.length) out = old.slice(0, next.length);
  return out ?? old;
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
  let out: Plain | undefined;
  let defined = 0;
  // for-in rather than Object.keys: a long step has thousands of nodes, most of them unchanged.
  for (const k in n) {
    const value = n[k];
    if (value === undefined) continue;
    defined++;
    const kept = keep(o[k], value);
    if (out === undefined && kept !== o[k]) {
      out = {};
      for (const j in n) {
        if (j === k) break;
        if (n[j] !== undefined) out[j] = o[j];
      }
    }
    if (out !== undefined) out[k] = kept;
  }
  if (out !== undefined) return out;
  // Every member of `next` is `old`'s; `old` may still hold one more.
  let had = 0;
  for (const k in o) if (o[k] !== undefined) had++;
  if (had === defined) return old;
  out = {};
  for (const k in n) if (n[k] !== undefined) out[k] = o[k];
  return out;
}

/**
 * Each drawing `keepUnchanged` gave, with the drawing it was kept against; weakly, so a drawing
 * does not keep the ones before it alive.
 */
const keptAgainst = new WeakMap<DrawnStep, WeakRef<DrawnStep>>();

/**
 * The drawing to show after `shown` when `next` was drawn: `shown` itself when the two are
 * equal, else `next` sharing every node that did not change, so the view keeps those in place.
 */
export function keepUnchanged(shown: DrawnStep, next: DrawnStep): DrawnStep {
  // The runner keeps a new drawing against the one on show, then the view would again.
  if (keptAgainst.get(next)?.deref() === shown) return next;
  const kept = keep(shown, next) as DrawnStep;
  if (kept !== shown) keptAgainst.set(kept, new WeakRef(shown));
  return kept;
}

/** Structural equality of two drawings: an identical redraw must not rebuild the view. */
export function sameDrawing(a: DrawnStep, b: DrawnStep): boolean {
  return keepUnchanged(a, b) === a;
}
