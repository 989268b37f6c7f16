import { del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { Logger } from '../log';
import { STORE_DB_NAME, STORE_OBJECT_STORE, type KvBackend } from '../kvBackend';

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
  /** The connection once open, so that a call starts its transaction in the caller's turn. */
  let db: IDBDatabase | undefined;
  // Opened on first use: a browser without IndexedDB then fails the call, not the import.
  const open = (): Promise<IDBDatabase> => {
    if (!opened) {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      const pending = promisifyRequest(request);
      opened = pending;
      // Registered first, so it runs before the calls waiting for the opening: order is kept.
      pending.then(
        (d) => {
          db = d;
          // A connection the browser closes is opened again by the next call.
          d.onclose = () => {
            if (db !== d) return;
            db = undefined;
            opened = undefined;
          };
        },
        () => undefined,
      );
    }
    return opened;
  };
  const withDurability =
    (durability: IDBTransactionDurability): UseStore =>
    (mode, callback) => {
      const run = (d: IDBDatabase) => callback(d.transaction(storeName, mode, { durability }).objectStore(storeName));
      if (!db) return open().then(run);
      try {
        return Promise.resolve(run(db));
      } catch (e) {
        return Promise.reject(e);
      }
    };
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
    keysUnder: (prefix) =>
      relaxed('readonly', (store) => promisifyRequest(store.getAllKeys(rangeUnder(prefix)))).then((keys) =>
        keys.filter((key): key is string => typeof key === 'string'),
      ),
    readSome: (keys) =>
      relaxed('readonly', (store) => Promise.all(keys.map((key) => promisifyRequest<unknown>(store.get(key)).then((value) => [key, value] as const)))).then(
        (rows) => {
          const out: Array<[string, string]> = [];
          for (const [key, value] of rows) if (typeof value === 'string') out.push([key, value]);
          return out;
        },
      ),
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

/** Every string key that starts with prefix, and no other. */
export function rangeUnder(prefix: string): IDBKeyRange | undefined {
  if (prefix === '') return undefined;
  const next = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return IDBKeyRange.bound(prefix, next, false, true);
}

const asked = new WeakMap<object, Promise<boolean>>();

/**
 * Asks the browser not to evict our data under storage pressure: the record
 * queue must outlive a full disk. Asked once per page; resolves true when granted.
 */
export function requestPersistentStorage(log: Logger, storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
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
