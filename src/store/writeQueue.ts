/**
 * Runs writes per key one after another, so a later value for a key can never
 * be overtaken on disk by an earlier one. A write with nothing ahead of it for
 * its key starts at once, in the caller's turn.
 */
export interface KeyedWriteQueue {
  run(key: string, write: () => Promise<void>): Promise<void>;
}

export function createKeyedWriteQueue(): KeyedWriteQueue {
  const tails = new Map<string, Promise<void>>();
  return {
    run(key, write) {
      const ahead = tails.get(key);
      const start = (): Promise<void> => {
        try {
          return write();
        } catch (e) {
          return Promise.reject(e);
        }
      };
      const result = ahead ? ahead.then(start) : start();
      const tail = result.then(
        () => {},
        () => {},
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}
