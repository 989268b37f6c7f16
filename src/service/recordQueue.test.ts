/*
 * Pins down how the data service empties its record queue and refreshes its lists, using an
 * in-memory backend, a scripted HTTP handler and, where tabs compete, one shared fake lock object.
 * Tests seed the backend, open one or more tabs on it and compare requests, committed entries, app
 * state and overlay messages. Opening the same backend again stands for a reload or a second tab,
 * since the tabs then share nothing but the disk and any lock passed to both. Overlaps are made
 * repeatable by handlers that wait at deferred gates and by flush(), which lets the sending loop
 * run on to its next unanswered request.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { createMemoryKvBackend, type MemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { createAppState } from '../state/appState';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import { openPlixData, type PlixData } from '../store/plixData';
import { deferred, json, refused, routes, scriptedHttp, text, waitRecorder, type Handler } from '../../tests/unit/support/scriptedHttp';
import { fakeLocks } from '../../tests/unit/support/fakeLocks';
import { createDataSvc } from './dataSvc';
import { ServiceFailure } from './failure';
import type { LockManagerLike } from './sendLock';

const T0 = 1_700_000_000_000;
const DEVICE = { uuid: 'AA1FF', model: 'M', platform: 'P', version: '1', runtimeVersion: 'web' };
/**
 * One second apart and equal in length, so text order is queue order: keyOf(1) sorts before
 * keyOf(2).
 */
const keyOf = (i: number) => 'savedRecord_' + (T0 + i * 1000);
const rec = (n: number) => ({ PromTypeID: 3, Q1: 'answer ' + n, SurveyMetrics: { start: '2024-03-05T09:30:15.250Z', events: [n] } });
/**
 * A timer fires after the pending promise steps have run, so one flush carries a loop forward
 * until it waits for something the test still holds back.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * In this mode a sync asks for the appointments; in the PromList mode below it asks for external
 * data, the PROM list and then each survey.
 */
const APPOINTMENT_REG = { NetworkCode: 'N1', Mode: 'Appointment' };
const PROMLIST_REG = { NetworkCode: 'N1', Mode: 'PromList' };

/**
 * Values in stored are turned into JSON here, so pass plain objects; a string that is already JSON
 * would be encoded twice.
 */
function backendWith(records: unknown[], stored: Record<string, unknown> = {}): MemoryKvBackend {
  return createMemoryKvBackend([
    ...records.map((r, i) => [keyOf(i + 1), JSON.stringify(r)] as const),
    ...Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)] as const),
  ]);
}

async function tab(
  backend: MemoryKvBackend,
  handler: Handler,
  locks: LockManagerLike | undefined = undefined,
  wrapStore: (s: PlixData) => PlixData = (s) => s,
  now?: () => Date,
) {
  // The wrapper goes on after opening, and the service and the test both get the wrapped store. A
  // test can therefore step into a single store call without touching what opening reads.
  const store = wrapStore(await openPlixData(backend, { log: () => {}, now: Date.now }));
  const state = createAppState();
  const wait = waitRecorder();
  const net = scriptedHttp(handler);
  const logs: string[] = [];
  const svc = createDataSvc({
    inputs: serviceInputsFrom(state),
    report: serviceReportTo(state),
    store,
    http: net.http,
    device: () => DEVICE,
    dialogs: wait.dialogs,
    settings: { serviceDomain: 'plixproms.example', localServiceBase: '', requestTimeoutMs: 5000 },
    pageOrigin: 'http://127.0.0.1:8080',
    log: (m) => void logs.push(m),
    locks,
    ...(now ? { now } : {}),
  });
  return { svc, store, state, wait, net, logs, backend };
}

/** A service that accepts every record, keeping what it received in order. */
function acceptingService(extra: Record<string, Handler> = {}) {
  // Handlers in extra are spread last and replace the default for the same path. A test that
  // replaces "database/anonset" must keep its own record of sends, because this array then stays
  // empty.
  const received: unknown[] = [];
  let id = 100;
  const handler = routes({
    'database/anonset': (req) => {
      received.push(req.body);
      return json({ Result: 'OK', ID: ++id });
    },
    'QAV/GetAppointments': () => json({ Result: 'OK', List: [{ Firstname: 'Ann', Lastname: 'Lee', DOB: '1976-02-20T00:00:00Z' }] }),
    ...extra,
  });
  return { handler, received };
}

/**
 * Reads the committed entries, not a tab's memory, so it shows what a reload would find.
 */
const queued = (backend: MemoryKvBackend) => [...backend.committed().keys()].filter((k) => k.startsWith('savedRecord_')).sort();
const anonsets = (requests: HttpRequest[]) => requests.filter((r) => r.url.endsWith('database/anonset'));

describe('sending the queue', () => {
  it('sends three records oldest first, exactly as queued, each removed from disk before the next goes', async () => {
    const backend = backendWith([rec(1), rec(2), rec(3)]);
    const onDiskAtEachSend: string[][] = [];
    const service = acceptingService({
      'database/anonset': (req) => {
        // Taken inside the handler, while the record is in flight. If a removal were not awaited
        // before the next send, an earlier key could still appear here: the expected sizes are 3,
        // 2, 1.
        onDiskAtEachSend.push(queued(backend));
        return json({ Result: 'OK', ID: 7, body: req.body });
      },
    });
    const t = await tab(backend, service.handler);

    await t.svc.syncRecords();

    expect(t.wait.shown()).toEqual(['Sending proms.', 'Sending proms - 3 left to send.', 'Sending proms - 2 left to send.', 'Sending proms - 1 left to send.']);
    expect(anonsets(t.net.requests).map((r) => r.body)).toEqual([rec(1), rec(2), rec(3)]);
    expect(anonsets(t.net.requests).every((r) => r.headers === undefined)).toBe(true);
    expect(onDiskAtEachSend).toEqual([[keyOf(1), keyOf(2), keyOf(3)], [keyOf(2), keyOf(3)], [keyOf(3)]]);
    expect(queued(backend)).toEqual([]);
    // Each answer replaces the last, so after three sends the answer to the third record is left.
    expect(t.state.peek('promResult')).toEqual({ Result: 'OK', ID: 7, body: rec(3) });
    // syncRecords does not set numStored; the forced sync below does.
    expect(t.state.peek('numStored')).toBeUndefined();
    // syncRecords leaves the overlay up, so its caller has to hide it. A forced sync hides it
    // itself.
    expect(t.wait.events.at(-1)).not.toBe('hide');

    await t.svc.forceSync();
    expect(t.state.peek('numStored')).toBe(0);
    expect(anonsets(t.net.requests)).toHaveLength(3);
  });

  // A count is shown when a quarter of a second has passed since the last one shown, or when ten
  // or fewer are left. At 100 ms a record, 300 ms pass between counts, giving 30, 27 and so on to
  // 12; then 10 appears although just 200 ms have passed. When the clock jumps back, 29 is shown
  // at once and timing starts again from there, otherwise the count would stand still for an hour.
  it.each([
    // [case, ms each record takes, a clock step after the first record, counts shown]
    ['all at once', 0, 0, [30, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['100 ms a record', 100, 0, [30, 27, 24, 21, 18, 15, 12, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['a second a record', 1000, 0, Array.from({ length: 30 }, (_, i) => 30 - i)],
    ['all at once, the clock set back an hour after the first', 0, -3_600_000, [30, 29, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('counts a long queue down at most four times a second, the last ten one by one: %s', async (_name, each, step, counts) => {
    // Time moves only when the handler moves it, so the counts do not depend on how fast the test
    // runs.
    let clock = T0;
    let sent = 0;
    const service = acceptingService({
      'database/anonset': () => {
        // The step is added once, with the first record; each is added for every record.
        clock += each + (++sent === 1 ? step : 0);
        return json({ Result: 'OK' });
      },
    });
    const t = await tab(backendWith(Array.from({ length: 30 }, (_, i) => rec(i))), service.handler, undefined, undefined, () => new Date(clock));

    await t.svc.syncRecords();

    expect(sent).toBe(30);
    expect(t.wait.shown()).toEqual(['Sending proms.', ...counts.map((n) => 'Sending proms - ' + n + ' left to send.')]);
  });

  it('fulfils at once for an empty queue, sending nothing', async () => {
    const t = await tab(backendWith([]), acceptingService().handler);
    await t.svc.syncRecords();
    expect(t.net.requests).toEqual([]);
    // The opening message appears even with nothing to send, but no count follows it.
    expect(t.wait.shown()).toEqual(['Sending proms.']);
  });

  it('stops at a refused record: the first goes, the second and third stay; a full sync still refreshes', async () => {
    const backend = backendWith([rec(1), rec(2), rec(3)], { Registration: APPOINTMENT_REG, Appointments: [{ Firstname: 'Old' }] });
    const service = acceptingService({
      'database/anonset': (req) => ((req.body as { Q1: string }).Q1 === 'answer 2' ? json({ Result: 'ERR', Message: 'Duplicate' }) : json({ Result: 'OK' })),
    });
    const t = await tab(backend, service.handler);

    // Turns the rejection into a value so that its class and code can both be checked. If the sync
    // fulfilled, the value would be undefined and the class check would fail.
    const failure = await t.svc.syncRecords().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).code).toBe('Error');
    expect(queued(backend)).toEqual([keyOf(2), keyOf(3)]);
    // The tab's own list must agree with the disk, or it would skip or repeat a record at the next
    // sync.
    expect(t.store.getRecordNames()).toEqual([keyOf(2), keyOf(3)]);

    // Emptied in place, because the recorder keeps writing to this same array.
    t.wait.events.length = 0;
    await t.svc.forceSync();

    // Record 2 is tried once more and refused again; record 3 never goes behind it.
    expect(anonsets(t.net.requests).map((r) => (r.body as { Q1: string }).Q1)).toEqual(['answer 1', 'answer 2', 'answer 2']);
    // The refusal does not make the forced sync reject; it goes on to the lists and reports the
    // two records left.
    expect(t.state.peek('numStored')).toBe(2);
    expect(t.state.peek('Appointments')?.[0]?.Firstname).toBe('Ann');
    expect(t.wait.events.at(-1)).toBe('hide');
    expect(t.svc.fSyncToken).toBe(false);
  });

  it.each([
    ['a dropped connection', () => refused('network')],
    ['a time-out', () => refused('timeout')],
    ['an HTTP error', () => json({ Message: 'down' }, 503)],
    ['an answer that is not JSON', () => text('<html>proxy login</html>')],
  ] as Array<[string, Handler]>)('keeps the record after %s, and sends it at the next sync', async (_, fail) => {
    const backend = backendWith([rec(1), rec(2)]);
    const service = acceptingService();
    const t = await tab(backend, routes({ 'database/anonset': fail }));

    await expect(t.svc.syncRecords()).rejects.toBeInstanceOf(ServiceFailure);
    expect(queued(backend)).toEqual([keyOf(1), keyOf(2)]);
    // One request in all: the failed record is not retried within the same sync, and the one
    // behind it is not tried.
    expect(anonsets(t.net.requests)).toHaveLength(1);

    // Swaps the handler under the same tab, so the queue sent next is the one this tab held in
    // memory through the failure.
    t.net.script(service.handler);
    await t.svc.syncRecords();
    expect(service.received).toEqual([rec(1), rec(2)]);
    expect(queued(backend)).toEqual([]);
  });

  it('stops before the next record when the removal of an accepted one cannot be written', async () => {
    const backend = backendWith([rec(1), rec(2)]);
    const service = acceptingService({
      'database/anonset': () => {
        // Writes begin to fail after the record was sent and before its removal, the one moment at
        // which the disk and the service can disagree.
        backend.failWrites = true;
        return json({ Result: 'OK' });
      },
    });
    const t = await tab(backend, service.handler);

    // Going on would send more records whose removal could not be written either, and each of
    // those would go twice after a reload.
    await expect(t.svc.syncRecords()).rejects.toThrow();
    expect(anonsets(t.net.requests)).toHaveLength(1);
    // Still on disk, so still queued: at most this one goes twice, nothing is lost.
    expect(queued(backend)).toEqual([keyOf(1), keyOf(2)]);
  });

  it('a page that dies while a record is in flight loses nothing and sends only that record again', async () => {
    const backend = backendWith([rec(1), rec(2)]);
    const never = deferred<never>();
    const first = await tab(backend, routes({ 'database/anonset': () => never.promise }));
    // Not awaited, since the answer never comes and the test would hang here.
    void first.svc.syncRecords();
    await flush();
    expect(anonsets(first.net.requests)).toHaveLength(1);

    const service = acceptingService();
    // Neither tab is given a lock object, so the first tab's loop, still waiting, does not hold up
    // this one.
    const reloaded = await tab(backend, service.handler);
    expect(reloaded.store.getRecordNames()).toEqual([keyOf(1), keyOf(2)]);
    await reloaded.svc.syncRecords();
    expect(service.received).toEqual([rec(1), rec(2)]);
  });

  it('a page that dies after the service accepted a record, before its delete reached the disk, sends only that record again', async () => {
    const backend = backendWith([rec(1), rec(2), rec(3)]);
    const service = acceptingService();
    // The delete of the second record never commits: the page dies while it is on its way.
    const dying: MemoryKvBackend = { ...backend, delete: (k) => (k === keyOf(2) ? new Promise<void>(() => {}) : backend.delete(k)) };
    const first = await tab(dying, service.handler);
    void first.svc.syncRecords();
    // Waits for the second record to be accepted; the extra flush after the loop gives its delete
    // time to start and hang.
    while (service.received.length < 2) await flush();
    await flush();
    expect(service.received).toEqual([rec(1), rec(2)]);

    const reloaded = await tab(backend, service.handler);
    await reloaded.svc.syncRecords();

    // The hung delete neither succeeded nor failed, so nothing on disk says that record 2 was
    // accepted and it goes again. Record 1 was deleted in time and record 3 had not been sent.
    expect(service.received).toEqual([rec(1), rec(2), rec(2), rec(3)]);
    expect(queued(backend)).toEqual([]);
  });
});

describe('one sending loop at a time', () => {
  it('a second forceSync while one runs fulfils at once and sends nothing', async () => {
    const backend = backendWith([rec(1), rec(2)], { Registration: APPOINTMENT_REG });
    // One gate for every send: until it opens, the first forced sync stands at record 1.
    const gate = deferred();
    const service = acceptingService();
    const t = await tab(
      backend,
      routes({
        'database/anonset': async (req, path) => {
          await gate.promise;
          return service.handler(req, path);
        },
        'QAV/GetAppointments': (req, path) => service.handler(req, path),
      }),
    );

    const running = t.svc.forceSync();
    await flush();
    expect(t.svc.fSyncToken).toBe(true);
    let secondDone = false;
    // The gate is still shut here, so this line would hang if the second call waited for the first
    // instead of returning.
    await t.svc.forceSync().then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    expect(t.net.requests).toHaveLength(1);

    gate.resolve();
    await running;
    expect(service.received).toEqual([rec(1), rec(2)]);
    // The second call was dropped, not put off: the appointments are asked for once.
    expect(t.net.paths().filter((p) => p === 'QAV/GetAppointments')).toHaveLength(1);
    expect(t.svc.fSyncToken).toBe(false);
  });

  it('overlapping syncRecords and forceSync send every record once, a record queued meanwhile too', async () => {
    const backend = backendWith([rec(1), rec(2), rec(3)], { Registration: APPOINTMENT_REG });
    const service = acceptingService();
    // A gate for each request, so that opening one lets a single record through and the others
    // stay in flight or unsent.
    const gates: Array<ReturnType<typeof deferred<void>>> = [];
    const t = await tab(
      backend,
      routes({
        'database/anonset': async (req, path) => {
          const gate = deferred();
          gates.push(gate);
          await gate.promise;
          return service.handler(req, path);
        },
        'QAV/GetAppointments': (req, path) => service.handler(req, path),
      }),
    );

    const full = t.svc.forceSync();
    await flush();
    // One request in flight even though three records wait; the loop does not send in parallel.
    expect(gates).toHaveLength(1);
    const fromSurvey = t.svc.syncRecords();
    const another = t.svc.syncRecords();
    gates[0]?.resolve();
    await flush();
    // Queued while the loop is busy with the earlier records, so it must be picked up by the run
    // already going or by the call after it.
    await t.store.pushRecord(rec(4));
    const afterPush = t.svc.syncRecords();
    let settled = false;
    // The flag is set on failure too, so the loop below cannot spin for ever, and awaiting the
    // promise afterwards still throws the error.
    const all = Promise.all([full, fromSurvey, another, afterPush]).finally(() => (settled = true));
    while (!settled) {
      await flush();
      // New gates appear as the loop moves on, so all of them are opened at each turn; resolving
      // an open one again has no effect.
      gates.forEach((g) => g.resolve());
    }
    await all;

    expect(service.received).toEqual([rec(1), rec(2), rec(3), rec(4)]);
    expect(t.store.getRecordNames()).toEqual([]);
  });

  it('a record queued right after the loop has last looked at the queue is sent by the next call', async () => {
    const backend = backendWith([rec(1)]);
    const service = acceptingService();
    let next: Promise<void> | undefined;
    const t = await tab(backend, service.handler, fakeLocks(), (store) => ({
      ...store,
      oldestRecordName(except) {
        const head = store.oldestRecordName(except);
        // The first time no head is left is the loop's last look at the queue. The check on next
        // keeps this from firing again in the second run.
        if (head === undefined && !next) {
          // Another tab queues a record, and this tab's survey screen asks to send, a turn later.
          void backend.put(keyOf(2), JSON.stringify(rec(2)));
          // Runs after the loop has received its empty answer but close enough that the run may
          // not have finished. Were this call simply to join that run, record 2 would stay behind
          // with nobody sending it.
          queueMicrotask(() => (next = t.svc.syncRecords()));
        }
        // Still answers with the old result, although the other tab's record is on its way to the
        // disk.
        return head;
      },
    }));

    await t.svc.syncRecords();
    // Gives way one promise step at a time until the queued call has been made; only then is there
    // something to await.
    while (!next) await Promise.resolve();
    await next;

    expect(service.received).toEqual([rec(1), rec(2)]);
    expect(queued(backend)).toEqual([]);
  });

  it('two tabs over one store never send one record twice', async () => {
    const backend = backendWith([rec(1), rec(2), rec(3)]);
    const service = acceptingService();
    // The pause in each send gives the other tab a turn while a record is in flight, which is when
    // a double send could happen.
    const slow: Handler = async (req, path) => {
      await flush();
      return service.handler(req, path);
    };
    // Both tabs get the same object; with one each they would not exclude each other.
    const locks = fakeLocks();
    const a = await tab(backend, slow, locks);
    const b = await tab(backend, slow, locks);
    // The second tab has all three records in memory before the first sends any, so it must check
    // the disk again when its turn comes and not trust this list.
    expect(b.store.getRecordNames()).toHaveLength(3);

    await Promise.all([a.svc.syncRecords(), b.svc.syncRecords(), a.svc.forceSync(), b.svc.syncRecords()]);

    expect(service.received).toEqual([rec(1), rec(2), rec(3)]);
    expect(a.store.getRecordNames()).toEqual([]);
    expect(b.store.getRecordNames()).toEqual([]);
    // Every run has to give the lock back, or the next tab would wait for ever.
    expect(locks.held()).toBe(0);
  });

  it('a record another tab queues while this tab is sending is sent too, once, after the others', async () => {
    const backend = backendWith([rec(1), rec(2)]);
    const service = acceptingService();
    const gate = deferred();
    const gated: Handler = async (req, path) => {
      await gate.promise;
      return service.handler(req, path);
    };
    const locks = fakeLocks();
    const a = await tab(backend, gated, locks);
    const b = await tab(backend, gated, locks);

    const sending = a.svc.syncRecords();
    await flush();
    expect(anonsets(a.net.requests)).toHaveLength(1);
    await b.store.pushRecord(rec(3));
    // Waits while the first tab sends. Which tab ends up sending record 3 is left open; what
    // counts is that it goes once and last.
    const fromB = b.svc.sendInBackground();
    gate.resolve();
    await Promise.all([sending, fromB]);

    expect(service.received).toEqual([rec(1), rec(2), rec(3)]);
    expect(queued(backend)).toEqual([]);
    // The second tab's own list and status must also drop the records that the first one sent.
    expect(b.store.getRecordNames()).toEqual([]);
    expect(b.state.peek('queueStatus')?.waiting).toBe(0);
  });

  it('a tab sends a record another tab queued after it loaded', async () => {
    const backend = backendWith([]);
    const service = acceptingService();
    const locks = fakeLocks();
    const a = await tab(backend, service.handler, locks);
    const b = await tab(backend, service.handler, locks);
    await b.store.pushRecord(rec(9));

    // This tab opened on an empty queue, so it can learn of the record only from the disk.
    await a.svc.forceSync();

    expect(service.received).toEqual([rec(9)]);
    expect(a.state.peek('numStored')).toBe(0);
    // The second tab queued the record itself, yet must notice that it is gone and not send it
    // again.
    await b.svc.syncRecords();
    expect(service.received).toEqual([rec(9)]);
  });
});

describe('full sync', () => {
  it('always ends with the overlay hidden and the mark cleared, also when something throws', async () => {
    const t = await tab(backendWith([rec(1)]), acceptingService().handler);
    let calls = 0;
    const dialogs = t.wait.dialogs;
    const original = dialogs.showWait;
    // Replaced on the object the service was given, so the service meets the broken overlay on its
    // first message.
    dialogs.showWait = (...args) => {
      if (++calls === 1) throw new Error('overlay broken');
      original(...args);
    };
    await expect(t.svc.forceSync()).resolves.toBeUndefined();
    expect(t.wait.events).toEqual(['hide']);
    // A mark left set would make every later forced sync return at once without doing anything, as
    // the test of a second forceSync shows.
    expect(t.svc.fSyncToken).toBe(false);
  });

  it.each([
    ['Appointment', { NetworkCode: 'N1', Mode: 'Appointment' }],
    ['Pathway', { NetworkCode: 'N1', Mode: 'Pathway' }],
    ['PromList', { NetworkCode: 'N1', Mode: 'PromList' }],
  ])('offline in mode %s: nothing removed, the stored lists kept, the sync fulfils', async (_, reg) => {
    const lists = { Appointments: [{ Firstname: 'Old' }], PromList: [{ ID: 1, Name: 'Old' }] };
    const backend = backendWith([rec(1), rec(2), rec(3)], { Registration: reg, ...lists });
    // Everything on disk is compared, so a lost record, an emptied list or a stray entry would
    // each fail the test.
    const before = backend.committed();
    const t = await tab(backend, () => refused('network'));

    await expect(t.svc.forceSync()).resolves.toBeUndefined();

    expect(backend.committed()).toEqual(before);
    expect(t.store.get('Appointments')).toEqual(lists.Appointments);
    expect(t.store.get('PromList')).toEqual(lists.PromList);
    expect(t.state.peek('numStored')).toBe(3);
    expect(t.wait.events.at(-1)).toBe('hide');
  });

  it('rewrites appointment dates of birth, stores the list and logs its size', async () => {
    // The two dates differ only in the closing "Z", and that decides whether the date is
    // rewritten.
    const list = [
      { Firstname: 'Ann', DOB: '1976-02-20T00:00:00Z' },
      { Firstname: 'Bo', DOB: '1976-02-20T00:00:00' },
    ];
    const backend = backendWith([], { Registration: { NetworkCode: 'N1', Mode: 'PathwayWeb' } });
    const t = await tab(backend, routes({ 'QAV/GetAppointments': () => json({ Result: 'OK', List: list }) }));

    await t.svc.forceSync();

    const kept = t.state.peek('Appointments') as Array<{ DOB: unknown }>;
    // The date with "Z" becomes 20 February at 12:30:30 local time (month 1 is February). The one
    // without stays a string as it came.
    expect(kept[0]?.DOB).toEqual(new Date(1976, 1, 20, 12, 30, 30));
    expect(kept[1]?.DOB).toBe('1976-02-20T00:00:00');
    // The stored list holds the Date as ISO text in UTC, so the expected text is worked out here
    // and does not depend on the time zone of the machine.
    expect(JSON.parse(backend.committed().get('Appointments')!)).toEqual([
      { Firstname: 'Ann', DOB: new Date(1976, 1, 20, 12, 30, 30).toISOString() },
      { Firstname: 'Bo', DOB: '1976-02-20T00:00:00' },
    ]);
    expect(t.state.peek('regInfo')).toEqual({ NetworkCode: 'N1', Mode: 'PathwayWeb' });
    expect(t.logs).toEqual(expect.arrayContaining(['Getting appointments', 'got 2 items']));
    // With an empty queue a forced sync shows no sending message, unlike a direct call to
    // syncRecords.
    expect(t.wait.shown()).toEqual(['Syncing...', 'Please Wait']);
  });

  it('keeps the old appointments and logs the reason when the list is refused', async () => {
    const backend = backendWith([], { Registration: APPOINTMENT_REG, Appointments: [{ Firstname: 'Old' }] });
    const t = await tab(backend, routes({ 'QAV/GetAppointments': () => json({ Result: 'ERR', Message: 'No clinic today' }) }));
    // The list lives in the app state and in the store; both copies are set up so that both can be
    // checked after the refusal.
    t.state.set('Appointments', [{ Firstname: 'Old' }]);

    // Called directly, finishSync passes the failure on; forceSync absorbs it and fulfils.
    await expect(t.svc.finishSync()).rejects.toMatchObject({ code: 'Error' });

    expect(t.state.peek('Appointments')).toEqual([{ Firstname: 'Old' }]);
    expect(t.store.get('Appointments')).toEqual([{ Firstname: 'Old' }]);
    const line = t.logs.find((l) => l.startsWith('Error syncing : '))!;
    // The rest of the log line is JSON holding the service's answer and the failure code, so the
    // reason can be read from the log.
    expect(JSON.parse(line.slice('Error syncing : '.length))).toMatchObject({ body: { Message: 'No clinic today' }, code: 'Error' });
  });

  it.each([
    ['no registration', {}],
    ['a registration without "NetworkCode"', { Registration: { Mode: 'PromList' } }],
    ['an empty "NetworkCode"', { Registration: { NetworkCode: '', Mode: 'Appointment' } }],
    ['an unknown mode', { Registration: { NetworkCode: 'N1', Mode: 'Kiosk' } }],
  ])('with %s the queue is still sent and no list is asked for', async (_, stored) => {
    const service = acceptingService();
    const t = await tab(backendWith([rec(1)], stored), service.handler);
    await t.svc.forceSync();
    // The queue does not depend on the registration: the record goes out, and the list requests
    // alone are left out.
    expect(t.net.paths()).toEqual(['database/anonset']);
    expect(t.state.peek('numStored')).toBe(0);
  });

  it('reads the registration again from the store', async () => {
    const t = await tab(backendWith([], { Registration: APPOINTMENT_REG }), acceptingService().handler);
    // Differs from the stored registration in both fields. Had this one been used, the requests
    // would be those for a PROM list instead of the single one for appointments.
    t.state.set('regInfo', { NetworkCode: 'STALE', Mode: 'PromList' });
    await t.svc.finishSync();
    expect(t.state.peek('regInfo')).toEqual(APPOINTMENT_REG);
    expect(t.net.paths()).toEqual(['QAV/GetAppointments']);
  });
});

describe('PROM list and survey definitions', () => {
  const proms = Array.from({ length: 12 }, (_, i) => ({ ID: i + 1, Name: 'PROM ' + (i + 1) }));
  // Gives text, not an object: the survey document is JSON inside the JSON answer and has to be
  // parsed a second time, which is where the third case below fails.
  const doc = (id: unknown) => JSON.stringify({ ID: id, Title: 'Survey ' + id, Steps: [] });

  // Answers every survey normally except ID 5, whose answer the test supplies.
  function promService(fifth: Handler) {
    return routes({
      'QAV/getExternalData': () => json({ Result: 'OK', Extra: 1 }),
      'QAV/GetAllSurveysForCID': () => json({ Result: 'OK', Surveys: proms }),
      'QAV/GetSurvey': (req, path) => {
        const id = (req.body as { ID: number }).ID;
        return id === 5 ? fifth(req, path) : json({ Result: 'OK', Survey: { SurveyDocument: doc(id) } });
      },
    });
  }

  it.each([
    ['fails', () => json({}, 500)],
    ['has no survey document', () => json({ Result: 'ERR', Message: 'gone' })],
    ['has an unreadable survey document', () => json({ Result: 'OK', Survey: { SurveyDocument: '{"ID": 5,' } })],
  ] as Array<[string, Handler]>)('when the fifth of twelve %s: 1-4 stored, 6-12 not asked for', async (_, fifth) => {
    const backend = backendWith([], { Registration: PROMLIST_REG });
    const t = await tab(backend, promService(fifth));

    await expect(t.svc.forceSync()).resolves.toBeUndefined();

    const asked = t.net.requests.filter((r) => r.url.endsWith('QAV/GetSurvey')).map((r) => (r.body as { ID: number }).ID);
    // Surveys are fetched one after another, and the first failure ends the run, so 6 to 12 are
    // never requested.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    for (const id of [1, 2, 3, 4]) expect(t.store.get('survey_' + id)).toEqual(JSON.parse(doc(id)));
    for (const id of [5, 6, 12]) expect(t.store.get('survey_' + id)).toBeUndefined();
    // Each survey is written as it arrives, so those before the failure are already on disk.
    expect(JSON.parse(backend.committed().get('survey_4')!)).toEqual(JSON.parse(doc(4)));
    const progress = t.wait.shown().filter((m) => m.startsWith('Downloading surveys'));
    // Progress is shown before each request, so the failing fifth is announced too: five messages,
    // the last one 5/12.
    expect(progress.at(-1)).toBe('Downloading surveys:5/12');
    expect(progress).toHaveLength(5);
    expect(t.logs).toEqual(expect.arrayContaining(['Getting promlist', 'Getting prom 1 of 12', 'Getting prom 5 of 12']));
    expect(t.logs).not.toContain('Getting prom 6 of 12');
    expect(t.state.peek('promList')).toEqual(proms);
    // The list itself is stored in full although eight of its twelve surveys have no document yet,
    // so a listed PROM may have no stored survey.
    expect(t.store.get('PromList')).toEqual(proms);
    expect(t.state.peek('externalData')).toEqual({ Result: 'OK', Extra: 1 });
    expect(t.wait.events.at(-1)).toBe('hide');
  });

  it('goes on to the PROM list when the external data fail', async () => {
    const t = await tab(
      backendWith([], { Registration: PROMLIST_REG }),
      routes({
        'QAV/getExternalData': () => refused('timeout'),
        'QAV/GetAllSurveysForCID': () => json({ Result: 'OK', Surveys: [{ ID: 'A', Name: 'A' }] }),
        'QAV/GetSurvey': () => json({ Survey: { SurveyDocument: '{"ID":"A"}' } }),
      }),
    );
    // External data come first but are not required: the time-out does not stop the two requests
    // after it. The survey answer here has no Result field and is still accepted.
    await t.svc.finishSync();
    expect(t.net.paths()).toEqual(['QAV/getExternalData', 'QAV/GetAllSurveysForCID', 'QAV/GetSurvey']);
    expect(t.store.get('survey_A')).toEqual({ ID: 'A' });
  });

  it('keeps the stored PROM list when the list is refused, and rejects', async () => {
    const backend = backendWith([], { Registration: PROMLIST_REG, PromList: [{ ID: 1, Name: 'Old' }] });
    const t = await tab(backend, routes({ 'QAV/getExternalData': () => json({}), 'QAV/GetAllSurveysForCID': () => json({ Result: 'ERR' }) }));
    t.state.set('promList', [{ ID: 1, Name: 'Old' }]);
    await expect(t.svc.finishSync()).rejects.toBeInstanceOf(ServiceFailure);
    // A refused list must not overwrite the stored one, so the tab can go on working with the old
    // PROMs.
    expect(t.store.get('PromList')).toEqual([{ ID: 1, Name: 'Old' }]);
    expect(t.state.peek('promList')).toEqual([{ ID: 1, Name: 'Old' }]);
    expect(t.net.paths()).not.toContain('QAV/GetSurvey');
  });
});
