// Test support (only tests import it): a manual clock behind `Timers` and a scripted Ping on it.
import type { Timers } from '../../platform/timers';

interface Entry {
  at: number;
  fn: () => void;
  every?: number;
}

/** Lets promise reactions run, on the real event loop. */
const flush = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

export function manualClock() {
  let time = 0;
  let seq = 0;
  const entries = new Map<number, Entry>();
  const add = (e: Entry) => {
    const id = ++seq;
    entries.set(id, e);
    return id;
  };
  const timers: Timers = {
    setTimeout: (fn, ms) => add({ at: time + ms, fn }),
    clearTimeout: (h) => void entries.delete(h as number),
    setInterval: (fn, ms) => add({ at: time + ms, fn, every: ms }),
    clearInterval: (h) => void entries.delete(h as number),
  };
  const due = (until: number): [number, Entry] | undefined => {
    let best: [number, Entry] | undefined;
    for (const pair of entries) if (pair[1].at <= until && (!best || pair[1].at < best[1].at)) best = pair;
    return best;
  };
  return {
    timers,
    now: () => time,
    /** Timers still armed. */
    armed: () => entries.size,
    /** Moves the clock on, running what falls due in order and the promise reactions after each. */
    async advance(ms: number) {
      const end = time + ms;
      await flush();
      for (let next = due(end); next; next = due(end)) {
        const [id, entry] = next;
        time = entry.at;
        if (entry.every) entry.at += entry.every;
        else entries.delete(id);
        entry.fn();
        await flush();
      }
      time = end;
      await flush();
    },
  };
}

export type Clock = ReturnType<typeof manualClock>;

/** How the service takes the n-th request (from 0): answer or fail after some ms, or never by itself. */
export type PingScript = (n: number) => { ms: number; fail?: boolean } | 'hang';

export interface PingCall {
  at: number;
  settled: boolean;
  answer(): void;
  fail(): void;
}

export function scriptedPing(clock: Clock, script: PingScript) {
  const calls: PingCall[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const Ping = () =>
    new Promise<unknown>((resolve, reject) => {
      const call: PingCall = {
        at: clock.now(),
        settled: false,
        answer: () => end(() => resolve({ Time: 'now' })),
        fail: () => end(() => reject(new Error('Failed to fetch'))),
      };
      const end = (settle: () => void) => {
        if (call.settled) return;
        call.settled = true;
        inFlight -= 1;
        settle();
      };
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const step = script(calls.length);
      calls.push(call);
      if (step !== 'hang') clock.timers.setTimeout(step.fail ? call.fail : call.answer, step.ms);
    });
  return { Ping, calls, maxInFlight: () => maxInFlight, starts: () => calls.map((c) => c.at) };
}
