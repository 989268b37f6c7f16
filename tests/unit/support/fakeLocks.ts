import type { LockManagerLike } from '../../../src/service/sendLock';

/** Exclusive named locks granted in request order, as the browser's Web Locks are across tabs. */
export function fakeLocks(): LockManagerLike & { held: () => number } {
  const tails = new Map<string, Promise<unknown>>();
  let held = 0;
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const ahead = tails.get(name) ?? Promise.resolve();
      const run = ahead.then(async () => {
        held++;
        try {
          return await callback();
        } finally {
          held--;
        }
      });
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    held: () => held,
  };
}
