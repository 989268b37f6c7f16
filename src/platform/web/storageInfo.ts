/*
 * Tells whether the page's storage is persistent and how much of it is used, answering undefined
 * where the browser lacks the method or the call fails.
 */
import type { StorageInfo } from '../storageInfo';

export function createStorageInfo(storage: StorageManager | undefined = globalThis.navigator?.storage): StorageInfo {
  return {
    async persisted() {
      if (!storage || typeof storage.persisted !== 'function') return undefined;
      try {
        // Awaited inside the try, so a rejected promise also ends as undefined.
        return await storage.persisted();
      } catch {
        return undefined;
      }
    },
    async estimate() {
      if (!storage || typeof storage.estimate !== 'function') return undefined;
      try {
        const { usage, quota } = await storage.estimate();
        return { usage, quota };
      } catch {
        return undefined;
      }
    },
  };
}
