// One sending loop across the tabs of this origin, where the browser offers Web Locks.

export const SEND_LOCK_NAME = 'plixPromsQAV-send';

/** The part of the Web Locks API the queue uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: unknown } }).navigator?.locks;
  if (!locks || typeof (locks as { request?: unknown }).request !== 'function') return undefined;
  const manager = locks as LockManagerLike;
  return { request: (name, callback) => manager.request(name, () => callback()) };
}

/** Runs fn while holding the named lock; without a lock manager it just runs fn. */
export function withLock<T>(locks: LockManagerLike | undefined, name: string, fn: () => Promise<T>): Promise<T> {
  return locks ? locks.request(name, fn) : fn();
}
