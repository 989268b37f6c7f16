/*
 * Reads wall time from Date and elapsed milliseconds from performance.now, which changes to the
 * system clock do not move.
 */
import type { Clock } from '../clock';

export const browserClock: Clock = {
  now: () => new Date(),
  monotonic: () => performance.now(),
};
