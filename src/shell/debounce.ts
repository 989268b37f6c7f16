import type { Timers } from '../platform/timers';

export interface Debounced<A extends unknown[], R> {
  (...args: A): Promise<R>;
  /** Stops a pending run; its callers' promises stay pending. */
  cancel(): void;
}

interface Waiter<R> {
  resolve(value: R): void;
  reject(reason: unknown): void;
}

/**
 * Each call (re)starts the timer. The returned promise settles with the first run of `func`
 * that begins after the call returned. Without `immediate`, `func` runs with the last
 * arguments when the timer runs out; with it, `func` runs at once on a call made while no
 * timer runs, and not when the timer runs out.
 */
export function debounce<A extends unknown[], R>(
  func: (...args: A) => R | Promise<R>,
  wait: number,
  immediate: boolean,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): Debounced<A, R> {
  let timer: unknown;
  let lastArgs: A | undefined;
  let waiting: Waiter<R>[] = [];

  const run = (args: A) => {
    const batch = waiting;
    waiting = [];
    try {
      const result = func(...args);
      Promise.resolve(result).then(
        (v) => batch.forEach((w) => w.resolve(v)),
        (e) => batch.forEach((w) => w.reject(e)),
      );
    } catch (e) {
      batch.forEach((w) => w.reject(e));
    }
  };

  const debounced = ((...args: A): Promise<R> => {
    const callNow = immediate && timer === undefined;
    if (timer !== undefined) timers.clearTimeout(timer);
    lastArgs = args;
    // A run inside this call began before it returned, so this caller waits for the next one.
    if (callNow) run(args);
    const promise = new Promise<R>((resolve, reject) => waiting.push({ resolve, reject }));
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (!immediate && lastArgs) run(lastArgs);
    }, wait);
    return promise;
  }) as Debounced<A, R>;

  debounced.cancel = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}
