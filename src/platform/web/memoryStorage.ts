// Storage that lives only as long as the page: for a page that must leave the device's own
// store alone (the survey preview) and for tests.
import type { KvBackend } from '../kvBackend';
import type { RawStorage } from '../rawStorage';

/** The reads of keys under a prefix and of some values, over a map of the stored texts. */
export function mapKeyReads(data: ReadonlyMap<string, string>): Pick<KvBackend, 'keysUnder' | 'readSome'> {
  return {
    keysUnder: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
    async readSome(keys) {
      const out: Array<[string, string]> = [];
      for (const key of keys) {
        const json = data.get(key);
        if (json !== undefined) out.push([key, json]);
      }
      return out;
    },
  };
}

export function createMemoryKvBackend(initial: Iterable<readonly [string, string]> = []): KvBackend {
  const data = new Map<string, string>(initial);
  return {
    loadAll: async () => [...data.entries()],
    ...mapKeyReads(data),
    put: async (key, json) => void data.set(key, json),
    async insert(key, json) {
      if (data.has(key)) return false;
      data.set(key, json);
      return true;
    },
    delete: async (key) => void data.delete(key),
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
