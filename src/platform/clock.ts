/** Time as the app reads it, injectable so tests can drive it. */
export interface Clock {
  /** The wall-clock time. */
  now(): Date;
  /** Milliseconds on a clock that never goes back, for measuring durations. */
  monotonic(): number;
}
