/*
 * Checks the IndexedDB key-value backend and the request for persistent storage. Most backend
 * tests work in a database of their own and read it back through a second backend, so the rows
 * come from the database and not from anything the first one holds. Entries the backend's own put
 * would not write are planted with idb-keyval directly. The persistence tests pass in a fake
 * storage manager and compare the result and the log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, set as idbSet } from 'idb-keyval';
import { createIdbKvBackend, requestPersistentStorage } from './kvBackend';

/**
 * Counted up for each name, so that entries left by one test cannot turn up in the loadAll of
 * another.
 */
let dbCount = 0;
const freshDbName = () => 'kvBackend-test-' + ++dbCount;

describe('createIdbKvBackend', () => {
  it('reads back what was put and forgets what was deleted, through a new connection', async () => {
    const dbName = freshDbName();
    const backend = createIdbKvBackend({ dbName });
    await backend.put('server', '"DEV"');
    await backend.put('zoom', '1');
    await backend.put('zoom', '2');
    await backend.delete('server');
    // Deleting a key that was never stored must resolve too, not reject.
    await backend.delete('never');

    expect(await createIdbKvBackend({ dbName }).loadAll()).toEqual([['zoom', '2']]);
  });

  it('skips entries that are not text under a text key', async () => {
    const dbName = freshDbName();
    // Writes past the backend to plant values that are not text. The store name has to equal the
    // backend's default, or the backend would not find these entries.
    const raw = createStore(dbName, 'kv');
    await idbSet('language', '"English"', raw);
    await idbSet('isYellow', true, raw);
    await idbSet(42, '"x"', raw);
    const lines: string[] = [];

    const rows = await createIdbKvBackend({ dbName, log: (m) => void lines.push(m) }).loadAll();

    expect(rows).toEqual([['language', '"English"']]);
    // One line for the boolean under a text key and one for the text under the key 42.
    expect(lines).toHaveLength(2);
  });

  it('commits writes in the order issued, before the connection is open and once it is', async () => {
    const dbName = freshDbName();
    const backend = createIdbKvBackend({ dbName });
    // Nothing is awaited between these calls: the first starts the opening and the rest wait on
    // the same promise. Run in order, they leave a as 2 and b as 1.
    const opening = [backend.put('a', '1'), backend.delete('a'), backend.put('a', '2'), backend.put('b', '1')];
    await Promise.all(opening);
    // The connection is open now, so each call starts its transaction at once. In order, b ends as
    // 2 and a is gone; a swapped pair would change the rows below.
    const open = [backend.delete('b'), backend.put('b', '2'), backend.put('a', '3'), backend.delete('a')];
    await Promise.all(open);

    expect(await createIdbKvBackend({ dbName }).loadAll()).toEqual([['b', '2']]);
  });

  it('lists exactly the keys under a prefix and reads the values of those still stored', async () => {
    const dbName = freshDbName();
    const raw = createStore(dbName, 'kv');
    const backend = createIdbKvBackend({ dbName });
    // Neighbours on either side of the range, as text: no underscore, the next character after it.
    for (const key of ['savedRecord', 'savedRecord_1700000000001', 'savedRecord_1700000000002', 'savedRecord`1', 'savedRecorda', 'heldRecord_1']) {
      await backend.put(key, JSON.stringify(key));
    }
    // keysUnder looks at keys alone and so lists this one, while readSome leaves it out because
    // its value is not text.
    await idbSet('savedRecord_3', { not: 'text' }, raw);

    const keys = await backend.keysUnder('savedRecord_');
    // The range runs from "savedRecord_" up to, but not including, "savedRecord`", as the backtick
    // (96) follows the underscore (95). Sorted as text, the key ending in 3 comes last.
    expect(keys.sort()).toEqual(['savedRecord_1700000000001', 'savedRecord_1700000000002', 'savedRecord_3']);

    // A key may vanish between listing and reading; readSome then drops it instead of failing.
    await backend.delete('savedRecord_1700000000001');
    expect(await backend.readSome(keys)).toEqual([['savedRecord_1700000000002', '"savedRecord_1700000000002"']]);
  });

  it('uses a database of its own by default', async () => {
    const backend = createIdbKvBackend();
    await backend.put('probe', '1');
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('plixPromsQAV-store');
    // Other code using the default name would share this database, so the probe entry is taken out
    // again.
    await backend.delete('probe');
  });
});

describe('requestPersistentStorage', () => {
  // Makes a new object per case, because the answer is remembered per manager: a shared one would
  // return the first case's result and log nothing.
  const manager = (persist: () => Promise<boolean>) => ({ persist: vi.fn(persist) }) as unknown as StorageManager;

  it.each([
    ['granted', () => Promise.resolve(true), true, 'Persistent storage granted'],
    ['refused', () => Promise.resolve(false), false, 'Persistent storage not granted'],
    ['failing', () => Promise.reject(new Error('denied by policy')), false, 'Persistent storage request failed: denied by policy'],
  ])('reports a %s request', async (_, persist, result, line) => {
    const lines: string[] = [];
    await expect(requestPersistentStorage((m) => void lines.push(m), manager(persist))).resolves.toBe(result);
    expect(lines).toEqual([line]);
  });

  it('asks only once', async () => {
    const storage = manager(() => Promise.resolve(true));
    await requestPersistentStorage(() => {}, storage);
    await requestPersistentStorage(() => {}, storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('resolves false where the browser has no storage manager', async () => {
    const lines: string[] = [];
    // An object without persist is passed because undefined would select the default parameter,
    // the browser's own manager.
    await expect(requestPersistentStorage((m) => void lines.push(m), {} as StorageManager)).resolves.toBe(false);
    expect(lines).toEqual(['Persistent storage not available']);
  });
});
