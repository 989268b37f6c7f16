import type { Logger } from './log';

/**
 * The platform's plain persistent text storage, beside the app's own store.
 * Only the web-mode device id and the start-up purge of legacy entries live here.
 */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Web-mode device id, kept as the JSON text of the id. */
export const RAW_DEVICE_ID_KEY = 'plixPromsQAV-uuid';

/** Earlier versions cached surveys under keys containing this text. */
export const LEGACY_SURVEY_MARK = 'plixPromsQAV-survey';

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

export function createMemoryRawStorage(initial: Record<string, string> = {}): RawStorage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}

/** Deletes every raw entry left by earlier versions; returns how many went. */
export function purgeLegacySurveyEntries(raw: RawStorage, log: Logger): number {
  // Listed up front: removing while walking an index-based listing skips entries.
  const legacy = raw.keys().filter((k) => k.includes(LEGACY_SURVEY_MARK));
  for (const key of legacy) raw.removeItem(key);
  if (legacy.length > 0) log('removed ' + legacy.length + ' legacy survey entries');
  return legacy.length;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e);
}
