/*
 * Exercises the store that openPlixData builds: reads are answered from memory at once, while
 * writes go through to a KvBackend and return a promise the caller may await. A restart is played
 * by opening a second store over the same backend or database name. Many tests use an in-memory
 * backend, some use IndexedDB, and others hand-made backends whose operations are delayed, counted
 * or made to fail. The clock is passed in, so queue keys, which are a prefix and a time, can be
 * predicted.
 */
import { describe, expect, it } from 'vitest';
import { createStore, set as idbSet } from 'idb-keyval';
import type { KvBackend } from '../platform/kvBackend';
import { createMemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { createIdbKvBackend } from '../platform/web/kvBackend';
import { openPlixData } from './plixData';
import { StoreKey } from './keys';

/**
 * A new name per call gives each test its own empty database, since stored data outlives the store
 * object that wrote it.
 */
let dbCount = 0;
const freshDbName = () => 'plixData-test-' + ++dbCount;

function logSink() {
  const lines: string[] = [];
  return { lines, log: (m: string) => void lines.push(m) };
}

/** Clock returning the given times in turn, then the last one forever. */
function clock(...times: number[]) {
  let i = 0;
  // Called with no times, the index is -1, the lookup gives undefined and the clock reads 0.
  return () => times[Math.min(i++, times.length - 1)] ?? 0;
}

/**
 * A promise settled from outside, used as a gate on a write or a read. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the "!"
 * declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** For stand-in disks the queue is never read back from. */
const noKeyReads = { keysUnder: async () => [], readSome: async () => [] };

/**
 * A fixed 13-digit millisecond time, so that keys made from it fit the digit patterns checked
 * below.
 */
const T0 = 1_700_000_000_000;
/**
 * The timer fires after the pending microtasks, so one flush lets promise chains run on until they
 * wait for something that is still open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('plixData over IndexedDB', () => {
  it('keeps queued records and their order across a restart', async () => {
    const dbName = freshDbName();
    // The second reading is 500 ms before the first, so sorting by the raw readings would put b
    // ahead of a.
    const first = await openPlixData(createIdbKvBackend({ dbName }), { now: clock(T0 + 500, T0, T0 + 900), log: () => {} });
    const a = await first.pushRecord({ n: 'a' });
    const b = await first.pushRecord({ n: 'b' });
    const c = await first.pushRecord({ n: 'c' });

    const second = await openPlixData(createIdbKvBackend({ dbName }), { log: () => {}, now: Date.now });
    expect(second.getRecordNames()).toEqual([a, b, c]);
    expect([a, b, c].map((k) => second.get<{ n: string }>(k)?.n)).toEqual(['a', 'b', 'c']);
  });

  it('returns a Date as written within the run and as ISO text after a restart', async () => {
    const dbName = freshDbName();
    // Months count from 0, so 2 is March and the ISO text expected below starts with 2024-03-05.
    const when = new Date(Date.UTC(2024, 2, 5, 9, 30, 15, 250));
    const store = await openPlixData(createIdbKvBackend({ dbName }), { log: () => {}, now: Date.now });
    const key = await store.pushRecord({ SurveyMetrics: { start: when } });
    await store.set(StoreKey.Appointments, [{ DOB: when }]);

    // toBe asks for the very same object: memory keeps the Date as handed in, and only the JSON
    // text on the disk turns it into a string.
    expect(store.get<{ SurveyMetrics: { start: unknown } }>(key)?.SurveyMetrics.start).toBe(when);

    const again = await openPlixData(createIdbKvBackend({ dbName }), { log: () => {}, now: Date.now });
    expect(again.get(key)).toEqual({ SurveyMetrics: { start: '2024-03-05T09:30:15.250Z' } });
    expect(again.get(StoreKey.Appointments)).toEqual([{ DOB: '2024-03-05T09:30:15.250Z' }]);
  });

  it('skips a stored value that is not JSON and loads the rest', async () => {
    const dbName = freshDbName();
    // Writes through idb-keyval directly, past the store, to plant a text without its closing
    // brace, which JSON.parse refuses.
    const raw = createStore(dbName, 'kv');
    await idbSet('Registration', '{"NetworkCode": "N1"', raw);
    await idbSet('server', '"DEV"', raw);
    const { lines, log } = logSink();

    const store = await openPlixData(createIdbKvBackend({ dbName }), { log, now: Date.now });

    expect(store.get('Registration')).toBeUndefined();
    expect(store.get('server')).toBe('DEV');
    expect(lines.some((l) => l.includes('Registration'))).toBe(true);
  });

  it('forgets a removed key after a restart', async () => {
    const dbName = freshDbName();
    const store = await openPlixData(createIdbKvBackend({ dbName }), { log: () => {}, now: Date.now });
    await store.set(StoreKey.Registration, { NetworkCode: 'N1' });
    await store.set(StoreKey.zoom, 2);
    await store.remove(StoreKey.Registration);

    const again = await openPlixData(createIdbKvBackend({ dbName }), { log: () => {}, now: Date.now });
    expect(again.get(StoreKey.Registration)).toBeUndefined();
    // The zoom value is the control: its return shows that the disk was loaded, so Registration is
    // missing because of the remove.
    expect(again.get(StoreKey.zoom)).toBe(2);
  });
});

describe('record queue keys', () => {
  it.each([
    ['the same millisecond', [T0, T0, T0]],
    ['a clock set back', [T0 + 2000, T0 + 1000, T0]],
  ])('gives distinct keys in queue order for %s', async (_, times) => {
    // When the clock stands still or runs backwards, a new key must still take a time after the
    // last queued one, or the records would collide or change order.
    const store = await openPlixData(createMemoryKvBackend(), { now: clock(...times), log: () => {} });
    const keys = [];
    for (const n of [1, 2, 3]) keys.push(await store.pushRecord({ n }));

    expect(new Set(keys).size).toBe(3);
    keys.forEach((k) => expect(k).toMatch(/^savedRecord_[1-9][0-9]{12}$/));
    expect(store.getRecordNames()).toEqual(keys);
    expect(keys.map((k) => store.get<{ n: number }>(k)?.n)).toEqual([1, 2, 3]);
  });

  it('does not reuse a queued time from before a restart', async () => {
    const backend = createMemoryKvBackend();
    const first = await openPlixData(backend, { now: () => T0, log: () => {} });
    const old = await first.pushRecord({ n: 'old' });
    // The second store has the same clock and no memory of the first, so the old key on the disk
    // is all that can keep it from using T0 again.
    const second = await openPlixData(backend, { now: () => T0, log: () => {} });
    const fresh = await second.pushRecord({ n: 'new' });

    expect(fresh).not.toBe(old);
    expect(second.getRecordNames()).toEqual([old, fresh]);
  });

  it('orders by the time as a number, past the 13-digit times', async () => {
    // As text the 14-digit key would sort first, since "1" comes before "9"; as numbers
    // 9999999999999 comes before 10000000000000. The entries are also listed in the wrong order,
    // so load order alone cannot pass.
    const backend = createMemoryKvBackend([
      ['savedRecord_10000000000000', '{"n":2}'],
      ['savedRecord_9999999999999', '{"n":1}'],
    ]);
    const store = await openPlixData(backend, { now: () => 10000000000005, log: () => {} });
    const third = await store.pushRecord({ n: 3 });

    expect(store.getRecordNames()).toEqual(['savedRecord_9999999999999', 'savedRecord_10000000000000', third]);
  });

  it('gives same-millisecond history records distinct keys in order', async () => {
    const store = await openPlixData(createMemoryKvBackend(), { now: () => T0, log: () => {} });
    const a = await store.pushHistory({ n: 1 }, 7);
    const b = await store.pushHistory({ n: 2 }, 7);

    // The first key takes the clock's time as it stands; the second must differ although the clock
    // has not moved, and still be listed after it.
    expect(a).toBe('historyRecord_7_' + T0);
    expect(b).not.toBe(a);
    expect(store.getHistoryNames(7)).toEqual([a, b]);
  });
});

describe('a failed write', () => {
  it('rejects pushRecord and leaves nothing queued, in this run or the next', async () => {
    const backend = createMemoryKvBackend();
    const { lines, log } = logSink();
    const store = await openPlixData(backend, { log, now: Date.now });
    // Switched on after the open, so that the push is the first thing to meet the failure.
    backend.failWrites = true;

    await expect(store.pushRecord({ n: 1 })).rejects.toThrow();

    expect(store.countSavedData()).toBe(0);
    expect(store.getRecordNames()).toEqual([]);
    expect(lines.some((l) => l.includes('savedRecord_'))).toBe(true);
    backend.failWrites = false;
    // A fresh store shows what the disk holds, which the first store's memory could not prove.
    expect((await openPlixData(backend, { log, now: Date.now })).getRecordNames()).toEqual([]);
  });

  it('does not leave a record on disk when its put reached the disk but reported failure', async () => {
    const inner = createMemoryKvBackend();
    let failNext = true;
    // The first put stores its text and then throws, so the caller hears of a failure although the
    // record is on the disk. Without a clean-up, the next start would send a record whose push was
    // reported as failed.
    const flaky: KvBackend = {
      loadAll: () => inner.loadAll(),
      keysUnder: (prefix) => inner.keysUnder(prefix),
      readSome: (keys) => inner.readSome(keys),
      delete: (k) => inner.delete(k),
      async put(k, json) {
        await inner.put(k, json);
        if (failNext) {
          failNext = false;
          throw new Error('transaction aborted');
        }
      },
      async insert(k, json) {
        // Goes through flaky.put so that the same one-time failure also strikes a record queued by
        // insert.
        await flaky.put(k, json);
        return true;
      },
    };
    const store = await openPlixData(flaky, { log: () => {}, now: Date.now });

    await expect(store.pushRecord({ n: 1 })).rejects.toThrow('transaction aborted');
    await Promise.resolve();

    // Opened on the inner backend, past the wrapper, to see what is really left on the disk.
    const after = await openPlixData(inner, { log: () => {}, now: Date.now });
    expect(after.getRecordNames()).toEqual([]);
  });

  it('is logged for a set and rejects only for a caller that waits', async () => {
    const backend = createMemoryKvBackend();
    const { lines, log } = logSink();
    const store = await openPlixData(backend, { log, now: Date.now });
    backend.failWrites = true;

    void store.set(StoreKey.language, 'Welsh'); // fire and forget must not raise an unhandled rejection
    await expect(store.set(StoreKey.zoom, 3)).rejects.toThrow();

    expect(lines.filter((l) => l.includes('failed'))).toHaveLength(2);
    // A failed set keeps its value in memory for the rest of the run, whereas a failed pushRecord
    // leaves nothing behind.
    expect(store.get(StoreKey.zoom)).toBe(3);
  });
});

describe('write-through order', () => {
  it('starts the write in the caller turn and never lets a later value be overtaken', async () => {
    const gates: Array<ReturnType<typeof deferred>> = [];
    const disk = new Map<string, string>();
    const puts: string[] = [];
    const gated: KvBackend = {
      loadAll: async () => [],
      ...noKeyReads,
      delete: async (k) => void disk.delete(k),
      // Notes the text as soon as the put starts but changes the disk only when its gate opens, so
      // the test decides when each write ends.
      put(k, json) {
        puts.push(json);
        const gate = deferred();
        gates.push(gate);
        return gate.promise.then(() => void disk.set(k, json));
      },
      insert: (k, json) => gated.put(k, json).then(() => true),
    };
    const store = await openPlixData(gated, { log: () => {}, now: Date.now });

    const first = store.set('currentStep', 1);
    // Checked with no await in between: the put must have started by the time set returns, not in
    // a later turn.
    expect(puts).toEqual(['1']);
    const second = store.set('currentStep', 2);
    const third = store.remove('currentStep');
    const fourth = store.set('currentStep', 4);
    expect(store.get('currentStep')).toBe(4);

    await flush();
    // While the first put is open, the three later operations on the same key have to wait, even
    // after a flush.
    expect(puts).toEqual(['1']);
    gates[0]?.resolve();
    await first;
    // The second gate exists only once the second put has started, so the flush must come before
    // gates[1] is used; a missing gate would be skipped by "?." and the await on it would hang.
    await flush();
    expect(puts).toEqual(['1', '2']);
    gates[1]?.resolve();
    await second;
    await third;
    await flush();
    // The third gate belongs to the fourth operation, because the remove in between goes through
    // delete, which has no gate here.
    gates[2]?.resolve();
    await fourth;

    expect(puts).toEqual(['1', '2', '4']);
    expect(disk.get('currentStep')).toBe('4');
  });

  it('does not hold back writes of other keys', async () => {
    const puts: string[] = [];
    const stuck: KvBackend = {
      loadAll: async () => [],
      ...noKeyReads,
      delete: async () => {},
      put: (k) => {
        puts.push(k);
        // The put of 'a' never settles, so if all keys shared one line, the await on 'b' below
        // would hang until the test timed out.
        return k === 'a' ? new Promise(() => {}) : Promise.resolve();
      },
      insert: (k) => stuck.put(k, '').then(() => true),
    };
    const store = await openPlixData(stuck, { log: () => {}, now: Date.now });
    void store.set('a', 1);
    await store.set('b', 2);
    expect(puts).toEqual(['a', 'b']);
  });
});

describe('a write held until later', () => {
  it('counts in memory at once, reaches the disk once let go, and a later value still wins', async () => {
    const backend = createMemoryKvBackend();
    const store = await openPlixData(backend, { log: () => {}, now: Date.now });
    const gate = deferred();
    const survey = { Name: 'Knee' };
    const held = store.set(StoreKey.selectedSurvey, survey, { after: gate.promise });
    expect(store.get(StoreKey.selectedSurvey)).toBe(survey);
    // The gate is still shut; the flush gives a write that wrongly ignores it the time to show up
    // on the disk.
    await flush();
    expect(backend.committed().has(StoreKey.selectedSurvey)).toBe(false);

    // A second value for the same key while the first is still held: if the held write went last,
    // the disk would end up with "Knee".
    const later = store.set(StoreKey.selectedSurvey, { Name: 'Hip' });
    gate.resolve();
    await held;
    await later;
    expect(backend.committed().get(StoreKey.selectedSurvey)).toBe('{"Name":"Hip"}');
  });

  it('is written all the same when what it waited for failed', async () => {
    const backend = createMemoryKvBackend();
    const store = await openPlixData(backend, { log: () => {}, now: Date.now });
    // The promise in "after" only sets the moment of the write, so its rejection must neither
    // reject the set nor drop the value.
    await store.set('survey_7', { Name: 'Knee' }, { after: Promise.reject(new Error('no frame')) });
    expect(backend.committed().get('survey_7')).toBe('{"Name":"Knee"}');
  });
});

describe('store operations', () => {
  it('counts and lists two records 100 ms apart beside other keys, the earlier first', async () => {
    const store = await openPlixData(createMemoryKvBackend(), { now: clock(T0, T0 + 100), log: () => {} });
    // A key without the queue prefix, to show that the count leaves it out. It also takes no clock
    // reading, since the first push below still gets T0.
    await store.set(StoreKey.selectedSurvey, { ID: 'ACHE' });
    const later = 'savedRecord_' + (T0 + 100);
    const earlier = 'savedRecord_' + T0;

    expect(await store.pushRecord({ n: 1 })).toBe(earlier);
    expect(await store.pushRecord({ n: 2 })).toBe(later);
    expect(store.countSavedData()).toBe(2);
    expect(store.getRecordNames()).toEqual([earlier, later]);
  });

  it('keeps the history of user 1 apart from user 12 and logs the lookup', async () => {
    const { lines, log } = logSink();
    const store = await openPlixData(createMemoryKvBackend(), { now: clock(T0, T0 + 1, T0 + 2), log });
    const one = await store.pushHistory({ n: 1 }, 1);
    await store.pushHistory({ n: 12 }, 12);
    // The id 12 is given once as a number and once as text; both lead to the same key prefix, so
    // the count for '12' is 2.
    await store.pushHistory({ n: 12 }, '12');

    expect(store.countHistoryData(1)).toBe(1);
    expect(store.countHistoryData('12')).toBe(2);
    expect(store.getHistoryNames(1)).toEqual([one]);
    expect(lines).toContain('getting history for 1');
  });

  it.each([
    ['a prefix in other letter case', 'SavedRecord_1700000000000'],
    ['the prefix inside the key', 'x_savedRecord_1700000000000'],
  ])('does not count %s as a queued record', async (_, key) => {
    // A key is a queued record only if it starts with the exact text "savedRecord_"; a looser
    // match would offer foreign entries for sending.
    const store = await openPlixData(createMemoryKvBackend([[key, '{}']]), { log: () => {}, now: Date.now });
    expect(store.countSavedData()).toBe(0);
    expect(store.getRecordNames()).toEqual([]);
  });

  it('gives absent for a removed key and accepts removing an absent one', async () => {
    const backend = createMemoryKvBackend([['Registration', '{"NetworkCode":"N1"}']]);
    const store = await openPlixData(backend, { log: () => {}, now: Date.now });

    await store.remove(StoreKey.Registration);
    await expect(store.remove('neverSet')).resolves.toBeUndefined();

    expect(store.get(StoreKey.Registration)).toBeUndefined();
    expect(backend.committed().has('Registration')).toBe(false);
  });

  it('treats storing undefined as removing the key', async () => {
    const backend = createMemoryKvBackend([['zoom', '2']]);
    const store = await openPlixData(backend, { log: () => {}, now: Date.now });
    // JSON.stringify gives no text for undefined, so there is nothing to write; the key leaves
    // both memory and disk instead.
    await store.set(StoreKey.zoom, undefined);
    expect(store.get(StoreKey.zoom)).toBeUndefined();
    expect(backend.committed().has('zoom')).toBe(false);
  });

  it('fails to open when the backend cannot be read', async () => {
    const { lines, log } = logSink();
    const broken: KvBackend = {
      loadAll: () => Promise.reject(new Error('IndexedDB blocked')),
      ...noKeyReads,
      put: async () => {},
      insert: async () => true,
      delete: async () => {},
    };
    // The open has to reject rather than carry on with an empty store, which would look as if no
    // records were waiting.
    await expect(openPlixData(broken, { log, now: Date.now })).rejects.toThrow('IndexedDB blocked');
    expect(lines.some((l) => l.includes('IndexedDB blocked'))).toBe(true);
  });
});

describe('reloading the queue from disk', () => {
  it('sees records another store over the same disk added and removed', async () => {
    const backend = createMemoryKvBackend();
    const a = await openPlixData(backend, { now: clock(T0, T0 + 1), log: () => {} });
    // Opened before the pushes, so b's memory starts without them, and getRecordNames answers from
    // that memory alone.
    const b = await openPlixData(backend, { now: () => T0 + 50, log: () => {} });
    const first = await a.pushRecord({ n: 1 });
    const second = await a.pushRecord({ n: 2 });

    expect(b.getRecordNames()).toEqual([]);
    expect(await b.queuedRecordNamesFromDisk()).toEqual([first, second]);
    // The reload also brings the values into memory, so the plain synchronous get finds them
    // afterwards.
    expect(b.get(second)).toEqual({ n: 2 });
    expect(b.countSavedData()).toBe(2);

    await a.remove(first);
    // It works the other way too: a key that is gone from the disk is dropped from b's memory, so
    // a record another store has removed is not offered again.
    expect(await b.queuedRecordNamesFromDisk()).toEqual([second]);
    expect(b.get(first)).toBeUndefined();
  });

  it('reads the keys, and only the values it lacks, never the whole store', async () => {
    // A large value outside the queue stands for what a reload must not read again.
    const inner = createMemoryKvBackend([['survey_1', JSON.stringify({ big: 'x'.repeat(1000) })]]);
    const valuesRead: string[] = [];
    let loads = 0;
    // Replaces two readers of the working backend with counting ones; the comma operator counts
    // first and then returns the inner result.
    const counting: KvBackend = {
      ...inner,
      loadAll: () => (loads++, inner.loadAll()),
      readSome: (keys) => (valuesRead.push(...keys), inner.readSome(keys)),
    };
    const a = await openPlixData(inner, { now: clock(T0, T0 + 1, T0 + 2), log: () => {} });
    const known = await a.pushRecord({ n: 1 });
    // Opened after the first push, so b already holds that value from its opening read and lacks
    // only the ones pushed later.
    const b = await openPlixData(counting, { now: () => T0 + 50, log: () => {} });
    const fresh = await a.pushRecord({ n: 2 });
    const gone = await a.pushRecord({ n: 3 });
    await a.remove(gone);

    expect(await b.queuedRecordNamesFromDisk()).toEqual([known, fresh]);
    // The second reload finds both values in memory, so the list of values read stays at the one
    // key.
    expect(await b.queuedRecordNamesFromDisk()).toEqual([known, fresh]);

    expect(loads).toBe(1); // the opening read only
    expect(valuesRead).toEqual([fresh]);
    expect(b.get(fresh)).toEqual({ n: 2 });
    expect(b.countSavedData()).toBe(2);
  });

  it('forgets a key another tab removed between the listing and the read of its value', async () => {
    const inner = createMemoryKvBackend();
    const a = await openPlixData(inner, { now: () => T0, log: () => {} });
    const racing: KvBackend = {
      ...inner,
      async readSome(keys) {
        await inner.delete(keys[0]!); // sent and removed by the other tab meanwhile
        return inner.readSome(keys);
      },
    };
    const b = await openPlixData(racing, { now: () => T0 + 50, log: () => {} });
    // Pushed after b opened, so b has no value for the key and must call readSome, where the
    // delete slips in between.
    await a.pushRecord({ n: 1 });

    expect(await b.queuedRecordNamesFromDisk()).toEqual([]);
    expect(b.countSavedData()).toBe(0);
  });

  it('touches no key outside the prefix', async () => {
    const backend = createMemoryKvBackend([['survey_1', '{"v":1}']]);
    const a = await openPlixData(backend, { log: () => {}, now: Date.now });
    const b = await openPlixData(backend, { log: () => {}, now: Date.now });
    await a.set('survey_1', { v: 2 });
    await a.set('survey_2', { v: 1 });

    // On the disk survey_1 is now at v 2 and survey_2 is new, but neither key starts with the
    // given prefix, so b must go on seeing v 1 and no survey_2.
    await b.reloadPrefix('savedRecord_');

    expect(b.get('survey_1')).toEqual({ v: 1 });
    expect(b.get('survey_2')).toBeUndefined();
  });

  it('keeps the memory state of keys whose writes are in flight or start while it reads', async () => {
    const disk = new Map<string, string>([['savedRecord_' + T0, '{"n":0}']]);
    const gates: Array<ReturnType<typeof deferred>> = [];
    const load = deferred();
    let gateLoad = false;
    const gated: KvBackend = {
      loadAll: async () => [...disk.entries()],
      keysUnder: async (prefix) => {
        // The listing is taken before the wait, so it is out of date when it arrives: it still
        // names the T0 record and lacks the one pushed meanwhile.
        const snapshot = [...disk.keys()].filter((k) => k.startsWith(prefix));
        if (gateLoad) await load.promise;
        return snapshot;
      },
      // A key that is not on the disk is left out of the answer, as flatMap drops the empty list.
      readSome: async (keys) => keys.flatMap((k) => (disk.has(k) ? [[k, disk.get(k)!] as [string, string]] : [])),
      put: (k, json) => {
        const gate = deferred();
        gates.push(gate);
        return gate.promise.then(() => void disk.set(k, json));
      },
      insert: (k, json) => gated.put(k, json).then(() => true),
      delete: (k) => {
        const gate = deferred();
        gates.push(gate);
        return gate.promise.then(() => void disk.delete(k));
      },
    };
    const store = await openPlixData(gated, { now: () => T0 + 10, log: () => {} });
    const removed = store.remove('savedRecord_' + T0); // delete not yet on disk
    gateLoad = true;
    const reload = store.queuedRecordNamesFromDisk();
    const pushed = store.pushRecord({ n: 1 }); // starts during the read
    // Lets the delete and the insert both reach their gates before all gates are opened; a gate
    // made after that loop would stay shut.
    await flush();
    gates.forEach((g) => g.resolve());
    const key = await pushed;
    await removed;
    // Both writes have ended before the stale listing is let go. Taken at its word, it would bring
    // back the removed record and drop the pushed one.
    load.resolve();

    expect(await reload).toEqual([key]);
    expect(store.get('savedRecord_' + T0)).toBeUndefined();
    // With no write under way, a second reload goes by the disk as it now is and must come to the
    // same answer.
    expect(await store.queuedRecordNamesFromDisk()).toEqual([key]);
  });

  it('skips a record on disk that is not JSON', async () => {
    const backend = createMemoryKvBackend();
    const { lines, log } = logSink();
    const store = await openPlixData(backend, { log, now: Date.now });
    // Put straight into the backend after the open, so that the reload and not the opening read
    // meets the broken text.
    await backend.put('savedRecord_' + T0, '{"n":');
    expect(await store.queuedRecordNamesFromDisk()).toEqual([]);
    expect(lines.some((l) => l.includes('savedRecord_' + T0))).toBe(true);
  });
});

describe('two tabs queueing at once', () => {
  it.each([
    ['memory', () => createMemoryKvBackend()],
    ['IndexedDB', () => createIdbKvBackend({ dbName: 'two-tabs-' + Math.random() })],
  ])('records queued in the same millisecond by two stores over one %s disk both survive', async (_kind, make) => {
    const backend = make();
    // Each tab has its own memory, so neither knows the other's key.
    const a = await openPlixData(backend, { now: () => T0, log: () => {} });
    const b = await openPlixData(backend, { now: () => T0, log: () => {} });
    // Both pushes start before either has ended, with the same clock reading, so both would pick
    // T0; a plain overwrite would lose one record.
    const [ka, kb] = await Promise.all([a.pushRecord({ tab: 'a' }), b.pushRecord({ tab: 'b' })]);
    expect(ka).not.toBe(kb);
    const after = await openPlixData(backend, { log: () => {}, now: Date.now });
    // Sorted by tab name, because the test leaves open which of the two records gets the earlier
    // key.
    expect(
      after
        .getRecordNames()
        .map((k) => after.get<{ tab: string }>(k)!.tab)
        .sort(),
    ).toEqual(['a', 'b']);
    // The record that had to give way still gets an ordinary 13-digit time, with no suffix, so its
    // key can be ordered by number like the others.
    expect(after.getRecordNames().every((k) => /^savedRecord_\d{13}$/.test(k))).toBe(true);
  });
});
