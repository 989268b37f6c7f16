import { useEffect, useRef, useState } from 'preact/hooks';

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
  const [, wake] = useState(0);
  const look = useRef({ loud: false, waited: false, loudEnded: Number.NEGATIVE_INFINITY, quietSince: Number.NaN });
  const l = look.current;
  const t = now();
  if (!shown) {
    if (l.loud) l.loudEnded = t;
    l.loud = false;
    l.quietSince = Number.NaN;
  } else if (!l.loud) {
    const first = Number.isNaN(l.quietSince);
    if (first) l.quietSince = t;
    const atOnce = !ready || t - l.loudEnded < BACK_TO_BACK_MS;
    l.loud = (first && atOnce) || t - l.quietSince >= WAIT_QUIET_MS;
    l.waited = !(first && atOnce);
  }
  const quiet = shown && !l.loud;
  useEffect(() => {
    if (!quiet) return undefined;
    const timer = setTimeout(() => wake((n) => n + 1), Math.max(0, WAIT_QUIET_MS - (now() - l.quietSince)));
    return () => clearTimeout(timer);
  }, [quiet]);
  if (quiet) return 'quiet';
  return l.waited ? 'arriving' : 'steady';
}
