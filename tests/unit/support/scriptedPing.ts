// A scripted "Ping" on the manual clock: each request answers or fails when the script says.
import type { ManualTimers } from './manualTimers';

/** How the service takes the n-th request (from 0): answer or fail after some ms, or never by itself. */
export type PingScript = (n: number) => { ms: number; fail?: boolean } | 'hang';

export interface PingCall {
  at: number;
  settled: boolean;
  answer(): void;
  fail(): void;
}

export function scriptedPing(clock: ManualTimers, script: PingScript) {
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
