import { del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { Logger } from './log';

/** Where the store's map lives between runs; values travel as JSON text. */
export interface KvBackend {
  loadAll(): Promise<Array<[string, string]>>;
  put(key: string, json: string): Promise<void>;
  /** Writes only when the key is free; false when it already exists (another tab took it). */
  insert(key: string, json: string): Promise<boolean>;
  delete(key: string): Promise<void>;
}

export const STORE_DB_NAME = 'plixPromsQAV-store';
export const STORE_OBJECT_STORE = 'kv';

export interface IdbKvBackendOptions {
  dbName?: string;
  storeName?: string;
  log?: Logger;
}

/**
 * One IndexedDB database of our own. idb-keyval opens one transaction per call
 * and creates them in call order, and IndexedDB runs read-write transactions on
 * the same object store in creation order, so writes commit in the order issued.
 */
export function createIdbKvBackend(options: IdbKvBackendOptions = {}): KvBackend {
  const dbName = options.dbName ?? STORE_DB_NAME;
  const storeName = options.storeName ?? STORE_OBJECT_STORE;
  const log = options.log ?? (() => {});
  let opened: Promise<IDBDatabase> | undefined;
  // Opened on first use: a browser without IndexedDB then fails the call, not the import.
  const open = (): Promise<IDBDatabase> => {
    if (!opened) {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opened = promisifyRequest(request);
    }
    return opened;
  };
  const withDurability =
    (durability: IDBTransactionDurability): UseStore =>
    (mode, callback) =>
      open().then((d) => callback(d.transaction(storeName, mode, { durability }).objectStore(storeName)));
  // A queued record must survive a power cut the moment it counts as queued. A removal may be
  // relaxed: lost, it only makes a sent record go once more, and the browser still commits it
  // when the app is closed.
  const strict = withDurability('strict');
  const relaxed = withDurability('relaxed');
  return {
    async loadAll() {
      const rows = await entries<IDBValidKey, unknown>(relaxed);
      const out: Array<[string, string]> = [];
      for (const [key, value] of rows) {
        if (typeof key === 'string' && typeof value === 'string') out.push([key, value]);
        else log('Skipping stored entry that is not key and JSON text: ' + String(key));
      }
      return out;
    },
    put: (key, json) => set(key, json, strict),
    insert: (key, json) =>
      strict('readwrite', (store) => {
        let inserted = true;
        const request = store.add(json, key);
        // A taken key is an answer, not a failure: keep the transaction from aborting.
        request.onerror = (event) => {
          if (request.error?.name !== 'ConstraintError') return;
          inserted = false;
          event.preventDefault();
          event.stopPropagation();
        };
        return promisifyRequest(store.transaction).then(() => inserted);
      }),
    delete: (key) => del(key, relaxed),
  };
}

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

const asked = new WeakMap<object, Promise<boolean>>();

/**
 * Asks the browser not to evict our data under storage pressure: the record
 * queue must outlive a full disk. Asked once per page; resolves true when granted.
 */
export function requestPersistentStorage(
  log: Logger,
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') {
    log('Persistent storage not available');
    return Promise.resolve(false);
  }
  let pending = asked.get(storage);
  if (!pending) {
    pending = (async () => {
      try {
        const granted = await storage.persist();
        log(granted ? 'Persistent storage granted' : 'Persistent storage not granted');
        return granted;
      } catch (e) {
        log('Persistent storage request failed: ' + (e instanceof Error ? e.message : String(e)));
        return false;
      }
    })();
    asked.set(storage, pending);
  }
  return pending;
}
