// Ghost taps: a shaky or impatient second tap lands on whatever appeared under the finger.
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/** How long a newly shown screen or panel takes no tap, fading in or not. */
export const SETTLE_MS = 400;

/** How long a choice ignores a second toggle. */
export const RETOGGLE_MS = 300;

/** The attribute that turns pointer input off under an element (see app.css). */
export const SETTLING_ATTR = 'data-settling';

/**
 * Marks the element as settling for `SETTLE_MS` each time `key` changes (and on first show).
 * Done on the DOM node itself, so starting and ending the pause redraws nothing. A pause still
 * running when `key` changes is made longer without touching the attribute, which would make
 * the browser work out the style of the whole subtree again.
 */
export function useSettle(ref: RefObject<HTMLElement | null>, key: unknown): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!el.hasAttribute(SETTLING_ATTR)) el.setAttribute(SETTLING_ATTR, '');
    const timer = setTimeout(() => el.removeAttribute(SETTLING_ATTR), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ref, key]);
  useLayoutEffect(() => {
    const el = ref.current;
    return () => el?.removeAttribute(SETTLING_ATTR);
  }, [ref]);
}

/** True when a toggle of `id` now would undo one made less than `RETOGGLE_MS` ago. */
export function tooSoon(last: Map<string, number>, id: string, now: number): boolean {
  const before = last.get(id);
  if (before !== undefined && now - before < RETOGGLE_MS) return true;
  last.set(id, now);
  return false;
}
