import type { Timers } from '../../../src/platform/timers';

interface Entry {
  at: number;
  fn: () => void;
  every?: number;
}

export type ManualTimers = ReturnType<typeof manualTimers>;

/**
 * `Timers` on a clock the test moves by hand. `advance` runs what falls due in time order,
 * including timers set meanwhile that fall due before the new time.
 */
export function manualTimers() {
  let now = 0;
  let seq = 0;
  const entries = new Map<number, Entry>();
  const add = (e: Entry) => {
    entries.set(++seq, e);
    return seq;
  };
  const timers: Timers = {
    setTimeout: (fn, ms) => add({ at: now + ms, fn }),
    clearTimeout: (h) => void entries.delete(h as number),
    setInterval: (fn, ms) => add({ at: now + ms, fn, every: Math.max(1, ms) }),
    clearInterval: (h) => void entries.delete(h as number),
  };
  const due = (until: number): [number, Entry] | undefined => {
    let best: [number, Entry] | undefined;
    for (const pair of entries) if (pair[1].at <= until && (!best || pair[1].at < best[1].at)) best = pair;
    return best;
  };
  const advance = (ms: number): void => {
    const end = now + ms;
    for (let next = due(end); next; next = due(end)) {
      const [id, entry] = next;
      now = Math.max(now, entry.at);
      if (entry.every) entry.at += entry.every;
      else entries.delete(id);
      entry.fn();
    }
    now = end;
  };
  /** Lets promise reactions run, on the real event loop. */
  const flush = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
  /** As advance, letting promise reactions run before, after each timer and at the end. */
  const advanceAsync = async (ms: number): Promise<void> => {
    const end = now + ms;
    await flush();
    for (let next = due(end); next; next = due(end)) {
      const [id, entry] = next;
      now = Math.max(now, entry.at);
      if (entry.every) entry.at += entry.every;
      else entries.delete(id);
      entry.fn();
      await flush();
    }
    now = end;
    await flush();
  };
  return {
    timers,
    advance,
    advanceAsync,
    /** The clock's time in ms, from 0. */
    now: () => now,
    /** Timers still armed. */
    armed: () => entries.size,
  };
}
