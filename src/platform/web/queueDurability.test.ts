/*
 * Checks that queuing a record and storing a value both open strict IndexedDB transactions. A spy
 * on the transaction method notes the durability option and then passes the call on, so the writes
 * really happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIdbKvBackend } from './kvBackend';
import { openPlixData } from '../../store/plixData';

let dbCount = 0;

afterEach(() => vi.restoreAllMocks());

/** The durability of every read-write transaction the store opens, under fake-indexeddb. */
function spyOnWrites(): string[] {
  const durabilities: string[] = [];
  const original = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, options) {
    // A write that names no durability is noted as "default", so it fails the comparison instead
    // of going unseen.
    if (mode === 'readwrite') durabilities.push(options?.durability ?? 'default');
    return original.call(this, names, mode, options);
  });
  return durabilities;
}

describe('the record queue on IndexedDB', () => {
  it('commits a queued record and a stored value with strict durability', async () => {
    const store = await openPlixData(createIdbKvBackend({ dbName: 'queue-durability-' + ++dbCount }), { log: () => {}, now: Date.now });
    // Installed after the store is open, so writes made during opening are not counted.
    const durabilities = spyOnWrites();

    await store.pushRecord({ SurveyID: 7 });
    await store.set('zoom', 2);

    expect(durabilities).toEqual(['strict', 'strict']);
  });
});
