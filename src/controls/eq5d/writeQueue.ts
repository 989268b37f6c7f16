// Writes of the answer wait for the next refresh of the runner's state; positions that arrive
// before it are applied in order, so the last one is what stays.

export interface WriteQueue {
  push(text: string): void;
  /** Applies what is waiting now, oldest first. */
  flush(): void;
}

/** `schedule` runs its callback at the next refresh (the component uses a microtask). */
export function createWriteQueue(write: (text: string) => void, schedule: (run: () => void) => void): WriteQueue {
  let waiting: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const batch = waiting;
    waiting = [];
    for (const text of batch) write(text);
  };
  return {
    push(text) {
      waiting.push(text);
      if (scheduled) return;
      scheduled = true;
      schedule(flush);
    },
    flush,
  };
}
