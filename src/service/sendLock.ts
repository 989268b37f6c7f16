// One sending loop across the tabs of this origin, where the browser offers Web Locks.
import type { LockManagerLike } from '../platform/locks';

export type { LockManagerLike } from '../platform/locks';

export const SEND_LOCK_NAME = 'plixPromsQAV-send';

/** Runs fn while holding the named lock; without a lock manager it just runs fn. */
export function withLock<T>(locks: LockManagerLike | undefined, name: string, fn: () => Promise<T>): Promise<T> {
  return locks ? locks.request(name, fn) : fn();
}
