import { useRef } from 'preact/hooks';
import { useHeld } from '../useHeld';

/**
 * A wait begun while the app runs shows nothing this long, though its layer takes every tap at
 * once: most of a clinic's requests answer sooner, and a panel that flashes up and away at each
 * tap is what a patient should not have to look at. It also spares that tap the drawing of the
 * panel (a survey opened some 20 ms sooner on a slow tablet).
 */
export const WAIT_QUIET_MS = 200;
/** A wait that follows a shown one this soon (one request after another) is shown at once too. */
const BACK_TO_BACK_MS = 50;

/**
 * How the wait layer looks: "quiet" in its first moment (a layer that only takes taps),
 * "arriving" as it comes in after that (it fades in), "steady" when shown at once. `shown` is
 * whether a wait is on, `ready` whether the app has started (its start is shown at once, over the
 * page it replaces).
 */
export type WaitLook = 'quiet' | 'arriving' | 'steady';

export function useWaitLook(shown: boolean, ready: boolean, now: () => number = Date.now): WaitLook {
  const held = useHeld(shown, WAIT_QUIET_MS);
  const seen = useRef({ on: false, atOnce: false, loud: false, loudEnded: Number.NEGATIVE_INFINITY });
  const s = seen.current;
  if (shown !== s.on) {
    s.on = shown;
    if (shown) s.atOnce = !ready || now() - s.loudEnded < BACK_TO_BACK_MS;
    else if (s.loud) s.loudEnded = now();
  }
  s.loud = shown && (s.atOnce || held);
  if (!shown || s.atOnce) return 'steady';
  return held ? 'arriving' : 'quiet';
}
