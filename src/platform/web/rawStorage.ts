import type { Logger } from '../log';
import type { RawStorage } from '../rawStorage';

function describe(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e);
}

/**
 * localStorage of the page. The device runtime's web view exposes the same
 * facility, so this one implementation serves device mode and web mode.
 *
 * Some browsers throw on merely touching localStorage (blocked site data,
 * sandboxed frames) and setItem throws when the quota is full; those failures
 * are logged and the storage then behaves as empty rather than stopping the start.
 */
export function createWebRawStorage(log: Logger): RawStorage {
  const area = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch (e) {
      log('localStorage unavailable: ' + describe(e));
      return null;
    }
  };
  const guarded = <T>(what: string, fallback: T, run: (s: Storage) => T): T => {
    const s = area();
    if (!s) return fallback;
    try {
      return run(s);
    } catch (e) {
      log('localStorage ' + what + ' failed: ' + describe(e));
      return fallback;
    }
  };
  return {
    getItem: (key) => guarded('read of ' + key, null, (s) => s.getItem(key)),
    setItem: (key, value) => guarded('write of ' + key, undefined, (s) => s.setItem(key, value)),
    removeItem: (key) => guarded('removal of ' + key, undefined, (s) => s.removeItem(key)),
    keys: () =>
      guarded('listing', [] as string[], (s) => {
        const out: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      }),
  };
}
