// In-memory stand-ins for the platform's storage, for tests.
import type { KvBackend } from '../../../src/platform/kvBackend';
import { mapKeyReads } from '../../../src/platform/web/memoryStorage';

export interface MemoryKvBackend extends KvBackend {
  /** While true, put and delete reject as a full or unavailable disk would. */
  failWrites: boolean;
  /** What a restart would read back. */
  committed(): Map<string, string>;
}

export function createMemoryKvBackend(initial: Iterable<readonly [string, string]> = []): MemoryKvBackend {
  const data = new Map<string, string>(initial);
  const backend: MemoryKvBackend = {
    failWrites: false,
    async loadAll() {
      return [...data.entries()];
    },
    ...mapKeyReads(data),
    async put(key, json) {
      if (backend.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, json);
    },
    async insert(key, json) {
      if (backend.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (data.has(key)) return false;
      data.set(key, json);
      return true;
    },
    async delete(key) {
      if (backend.failWrites) throw new DOMException('The storage is unavailable.', 'UnknownError');
      data.delete(key);
    },
    committed: () => new Map(data),
  };
  return backend;
}
export { createMemoryRawStorage } from '../../../src/platform/web/memoryStorage';
