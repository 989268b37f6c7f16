/*
 * Offers the browser's Web Locks, or undefined where navigator.locks has no request method, so
 * callers must handle its absence. The callback runs without the lock object.
 */
import type { LockManagerLike } from '../locks';

/** The browser's Web Locks, where it has them. */

export function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: unknown } }).navigator?.locks;
  if (!locks || typeof (locks as { request?: unknown }).request !== 'function') return undefined;
  const manager = locks as LockManagerLike;
  return { request: (name, callback) => manager.request(name, () => callback()) };
}
