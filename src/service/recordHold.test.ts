/*
 * Drives the data service from end to end over an in-memory key-value backend and a scripted HTTP
 * handler, to pin down what becomes of queued records that are refused, cannot be deleted or
 * cannot be read. A test seeds raw store entries, opens a tab on them, runs syncs, then compares
 * what the service received, what is committed on disk and what the queue status reports. A
 * restart is played by opening a second tab on the same backend, so nothing but committed entries
 * carries over. The order of syncs matters in the refusal tests, because whether a refusal counts
 * depends on other requests having succeeded before it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKvBackend, type MemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { deferred, json, refused, routes, scriptedHttp, waitRecorder, type Handler } from '../../tests/unit/support/scriptedHttp';
import { createAppState } from '../state/appState';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import { openPlixData } from '../store/plixData';
import { createDataSvc } from './dataSvc';

const T0 = 1_700_000_000_000;
const NOW = new Date('2026-12-24T10:00:00Z');
const DEVICE = { uuid: 'AA1FF', model: 'M', platform: 'P', version: '1', runtimeVersion: 'web' };
/**
 * Queue keys end in a millisecond time, here one second apart: keyOf(1) is
 * "savedRecord_1700000001000". The numbers have equal length, so sorting the keys as text also
 * sorts them by age.
 */
const keyOf = (i: number) => 'savedRecord_' + (T0 + i * 1000);
const rec = (n: number) => ({ PromTypeID: 3, Q1: 'answer ' + n, SurveyMetrics: { Events: [n] } });
/**
 * Accepts a null body as well, because some tests queue a record that is null; the result is then
 * undefined instead of a thrown error.
 */
const q1 = (body: unknown) => (body as { Q1?: string } | null)?.Q1;

function backendWith(entries: Array<[string, string]>): MemoryKvBackend {
  return createMemoryKvBackend(entries);
}
/**
 * Seeds go straight to the backend and bypass queueRecord, so they carry no "RecordKey" and arrive
 * exactly as rec() built them. A null record is stored as the text "null", which is valid JSON and
 * so counts as waiting, not as unreadable.
 */
const records = (...rs: unknown[]): Array<[string, string]> => rs.map((r, i) => [keyOf(i + 1), JSON.stringify(r)]);

async function tab(backend: MemoryKvBackend, handler: Handler) {
  const store = await openPlixData(backend, { log: () => {}, now: () => T0 + 60_000 });
  const state = createAppState();
  const net = scriptedHttp(handler);
  const wait = waitRecorder();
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
    locks: undefined,
    // A fixed clock lets HeldAt, Exported and lastSuccess be compared exactly.
    now: () => NOW,
  });
  // The status is a function so that each call reads the state as it is at that moment, not as it
  // was when the tab opened.
  return { svc, store, state, net, wait, logs, status: () => state.peek('queueStatus') };
}

/** Accepts every record except those refuse() picks; keeps what it stored. */
function service(refuse: (body: unknown) => ReturnType<Handler> | undefined = () => undefined) {
  // Holds accepted bodies alone: a refusal returns before the push, so a refused attempt shows up
  // in the requests but not here.
  const received: unknown[] = [];
  const handler = routes({
    'database/anonset': (req) => {
      const no = refuse(req.body);
      if (no) return no;
      received.push(req.body);
      return json({ Result: 'OK', ID: received.length });
    },
    'QAV/GetAppointments': () => json({ Result: 'OK', List: [] }),
  });
  return { handler, received };
}

const onDisk = (backend: MemoryKvBackend, prefix: string) => [...backend.committed().keys()].filter((k) => k.startsWith(prefix)).sort();
/**
 * With this registration a forced sync also asks for the appointments. That answer is the "other
 * request" whose success lets a later refusal count.
 */
const REG = ['Registration', JSON.stringify({ NetworkCode: 'N1', Mode: 'Appointment' })] as [string, string];

describe('a record the service can never accept', () => {
  it('is held aside whole at once on HTTP 413, and the records behind it go', async () => {
    const backend = backendWith(records(rec(1), rec(2), rec(3)));
    const svc = service((b) => (q1(b) === 'answer 1' ? json({ Message: 'The request body is larger than the limit.' }, 413) : undefined));
    const t = await tab(backend, svc.handler);

    await t.svc.syncRecords();

    expect(svc.received.map(q1)).toEqual(['answer 2', 'answer 3']);
    expect(onDisk(backend, 'savedRecord_')).toEqual([]);
    // The held entry keeps the number of its queue key: savedRecord_1700000001000 becomes
    // heldRecord_1700000001000. The original key is kept inside the entry as Key.
    expect(onDisk(backend, 'heldRecord_')).toEqual(['heldRecord_' + (T0 + 1000)]);
    expect(JSON.parse(backend.committed().get('heldRecord_' + (T0 + 1000))!)).toEqual({
      Key: keyOf(1),
      Reason: 'The service refused the record (HTTP 413). It said: The request body is larger than the limit.',
      HeldAt: NOW.toISOString(),
      Record: rec(1),
    });
    expect(t.status()).toMatchObject({ waiting: 0, held: 1, unreadable: 0 });
    expect(t.svc.stuckRecords()).toEqual([{ Key: keyOf(1), State: 'held', Reason: expect.stringContaining('HTTP 413') }]);
    // The export carries the whole record and the time it was held, while stuckRecords gives just
    // key, state and reason.
    expect(t.svc.exportRecords().Records).toEqual([
      { Key: keyOf(1), State: 'held', Reason: expect.stringContaining('HTTP 413'), HeldAt: NOW.toISOString(), Record: rec(1) },
    ]);

    // Held for good across a restart; tried again only when staff force a sync.
    const restarted = await tab(backend, svc.handler);
    expect(restarted.status()).toMatchObject({ waiting: 0, held: 1 });
    // Without retryHeld a forced sync leaves held records alone, so the new tab makes no send
    // request at all.
    await restarted.svc.forceSync();
    expect(restarted.net.requests.filter((r) => r.url.endsWith('anonset'))).toHaveLength(0);
  });

  it("is held at the service's third refusal at separate syncs while other requests succeed", async () => {
    const backend = backendWith([...records(null, rec(2)), REG]);
    const svc = service((b) => (b === null ? json({ Result: 'ERR', Message: 'The request body must be a JSON object.' }) : undefined));
    const t = await tab(backend, svc.handler);

    // Refused again and again within one sync, or with nothing else answered, it stays at the head.
    await expect(t.svc.syncRecords()).rejects.toThrow();
    await expect(t.svc.syncRecords()).rejects.toThrow();
    // Two refusals with no successful request between them must not add up, or an outage that
    // answers everything with an error would push good records aside.
    expect(t.status()).toMatchObject({ waiting: 2, held: 0 });

    await t.svc.forceSync(); // refused first, then the list requests succeed
    await t.svc.forceSync(); // so this refusal counts: the second
    expect(t.status()).toMatchObject({ waiting: 2, held: 0 });
    await t.svc.forceSync(); // the third
    // The record behind goes out in the same sync that holds the head; it does not wait for
    // another one.
    expect(svc.received.map(q1)).toEqual(['answer 2']);
    expect(t.status()).toMatchObject({
      waiting: 0,
      held: 1,
      lastFailure: { reason: 'The service refused the record. It said: The request body must be a JSON object.' },
    });
    // The held record is itself null. toBeNull fails on undefined, so this also proves that the
    // Record field was written.
    expect(JSON.parse(backend.committed().get('heldRecord_' + (T0 + 1000))!).Record).toBeNull();
  });

  it('counts the refusals across a restart, and holds the record at the third', async () => {
    const backend = backendWith([...records(null, rec(2)), REG]);
    const svc = service((b) => (b === null ? json({ Result: 'ERR', Message: 'No.' }) : undefined));
    const first = await tab(backend, svc.handler);
    await first.svc.forceSync();
    await first.svc.forceSync();
    // The count is kept on disk per queue key, which is what lets it outlive the tab.
    expect(JSON.parse(backend.committed().get('recordRefusals')!)).toEqual({ [keyOf(1)]: 2 });

    const restarted = await tab(backend, svc.handler);
    // Nothing has succeeded yet in this run: this refusal does not count.
    await expect(restarted.svc.syncRecords()).rejects.toThrow();
    expect(restarted.status()).toMatchObject({ held: 0 });
    // As in the test above, the appointments answer that ends one forced sync lets the refusal in
    // the next one count, so the stored 2 becomes 3 by the second of these calls.
    await restarted.svc.forceSync();
    await restarted.svc.forceSync();
    expect(restarted.status()).toMatchObject({ waiting: 0, held: 1 });
    expect(svc.received.map(q1)).toEqual(['answer 2']);
    // Once the record is held its count goes too, and with no counts left the whole entry is
    // removed instead of staying as an empty object.
    expect(backend.committed().has('recordRefusals')).toBe(false);
  });

  it('keeps the order and every record on transient failures', async () => {
    const backend = backendWith(records(rec(1), rec(2)));
    const t = await tab(backend, routes({ 'database/anonset': () => json({ Message: 'down' }, 503) }));
    // Four failures are more than the three refusals that hold a record, yet a 503 moves neither
    // record and the second never overtakes the first.
    for (let i = 0; i < 4; i++) await expect(t.svc.syncRecords()).rejects.toThrow();
    expect(onDisk(backend, 'savedRecord_')).toEqual([keyOf(1), keyOf(2)]);
    expect(onDisk(backend, 'heldRecord_')).toEqual([]);
  });

  it('is sent when staff force a sync and the service now accepts it; still refused, it stays held with the new reason', async () => {
    const heldKey = 'heldRecord_' + (T0 + 1000);
    const entry = { Key: keyOf(1), Reason: 'old', HeldAt: NOW.toISOString(), Record: rec(1) };
    const backend = backendWith([[heldKey, JSON.stringify(entry)], REG]);
    // Three tabs in turn open the same backend, each with a different service: one that refuses,
    // one that cannot be reached and one that accepts.
    const refusing = await tab(backend, service(() => json({ Message: 'Bad' }, 400)).handler);
    await refusing.svc.forceSync({ retryHeld: true });
    expect(JSON.parse(backend.committed().get(heldKey)!).Reason).toBe('The service refused the record (HTTP 400). It said: Bad');

    const offline = await tab(backend, () => refused('network'));
    await offline.svc.forceSync({ retryHeld: true });
    // A lost connection says nothing about the record, so the entry has to survive the attempt.
    expect(onDisk(backend, 'heldRecord_')).toEqual([heldKey]);

    const svc = service();
    const accepting = await tab(backend, svc.handler);
    await accepting.svc.forceSync({ retryHeld: true });
    // What is sent is the inner Record, without the Key, Reason and HeldAt wrapped around it.
    expect(svc.received).toEqual([rec(1)]);
    expect(onDisk(backend, 'heldRecord_')).toEqual([]);
    expect(accepting.status()).toMatchObject({ held: 0, lastSuccess: NOW });
  });
});

describe('a sent record whose local delete fails', () => {
  it('is never sent again: not at the next sync, not after a restart; the delete is retried', async () => {
    const backend = backendWith([...records(rec(1), rec(2)), REG]);
    // Taken before the property is replaced below; calling backend.delete from the replacement
    // would recurse without end.
    const realDelete = backend.delete.bind(backend);
    let deletesFail = true;
    backend.delete = async (key) => {
      // Deletes of queue keys alone fail. Other writes still work, so the service can note on disk
      // that a record was accepted. The restarted tab uses the same backend object and meets the
      // same failure.
      if (deletesFail && key.startsWith('savedRecord_')) throw new DOMException('The delete failed.', 'UnknownError');
      return realDelete(key);
    };
    const svc = service();
    const t = await tab(backend, svc.handler);

    await t.svc.syncRecords();
    expect(svc.received).toEqual([rec(1), rec(2)]);
    expect(onDisk(backend, 'savedRecord_')).toEqual([keyOf(1), keyOf(2)]);
    // Both keys are still on disk, but accepted records no longer count as waiting.
    expect(t.status()?.waiting).toBe(0);

    await t.svc.forceSync();
    const restarted = await tab(backend, svc.handler);
    expect(restarted.status()?.waiting).toBe(0);
    await restarted.svc.forceSync();
    expect(svc.received).toEqual([rec(1), rec(2)]);

    deletesFail = false;
    await restarted.svc.forceSync();
    expect(onDisk(backend, 'savedRecord_')).toEqual([]);
    // The note of accepted records lasts just as long as the keys it guards; after the deletes
    // succeed it is removed as well.
    expect(backend.committed().has('acceptedRecords')).toBe(false);
    expect(svc.received).toEqual([rec(1), rec(2)]);
  });
});

describe('records the service can tell apart', () => {
  it('queues a finished record with "RecordKey" (device id and queue key) in its usage log, every other field as it was', async () => {
    const backend = backendWith([]);
    const svc = service();
    const t = await tab(backend, svc.handler);
    const key = await t.svc.queueRecord(rec(1));
    const expected = { ...rec(1), SurveyMetrics: { Events: [1], RecordKey: 'AA1FF:' + key } };
    // The key is already in the stored copy, so a record sent twice carries the same RecordKey
    // both times.
    expect(JSON.parse(backend.committed().get(key)!)).toEqual(expected);
    await t.svc.syncRecords();
    expect(svc.received).toEqual([expected]);
  });

  // Covers each way out of withRecordKey: no object, an array, no "SurveyMetrics", and
  // "SurveyMetrics" that is an array.
  it.each([null, [1, 2], { PromTypeID: 3 }, { SurveyMetrics: [1] }])('queues %j unchanged: it has no usage log object', async (record) => {
    const backend = backendWith([]);
    const t = await tab(backend, service().handler);
    const key = await t.svc.queueRecord(record);
    expect(backend.committed().get(key)).toBe(JSON.stringify(record));
  });
});

describe('unreadable stored records', () => {
  it('are counted, kept on disk as they are, exported with their raw text and never sent', async () => {
    // JSON cut off in the middle of a string, so parsing it throws.
    const raw = '{"PromTypeID":3,"Q1":"answ';
    const backend = backendWith([...records(rec(1)), [keyOf(2), raw]]);
    const svc = service();
    const t = await tab(backend, svc.handler);
    expect(t.status()).toMatchObject({ waiting: 1, unreadable: 1 });

    await t.svc.forceSync();
    expect(svc.received).toEqual([rec(1)]);
    expect(backend.committed().get(keyOf(2))).toBe(raw);
    expect(t.status()).toMatchObject({ waiting: 0, unreadable: 1 });
    // An unreadable record is exported as Raw text in place of Record, and the record that was
    // sent is no longer listed.
    expect(t.svc.exportRecords()).toEqual({ Exported: NOW.toISOString(), Device: 'AA1FF', Records: [{ Key: keyOf(2), State: 'unreadable', Raw: raw }] });
    expect(t.svc.stuckRecords()).toEqual([{ Key: keyOf(2), State: 'unreadable', Reason: 'The stored record could not be read.' }]);
  });
});

describe('sending in the background', () => {
  it('shows no wait while the patient goes on; a sync staff start meanwhile joins it and shows its progress', async () => {
    const backend = backendWith(records(rec(1), rec(2), rec(3)));
    const gates = [deferred(), deferred(), deferred()];
    const svc = service();
    let n = 0;
    const t = await tab(
      backend,
      routes({
        'database/anonset': async (req, path) => {
          // Each send waits at its own gate, so the test decides when each record is accepted. A
          // send beyond the third would find no gate and pass straight through.
          await gates[n++]?.promise;
          return svc.handler(req, path);
        },
      }),
    );
    const background = t.svc.sendInBackground();
    // A timer turn lets all pending promise steps run, which brings the first send to its gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.svc.isSending).toBe(true);
    gates[0]?.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.wait.shown()).toEqual([]);

    const joined = t.svc.syncRecords();
    gates[1]?.resolve();
    gates[2]?.resolve();
    await Promise.all([background, joined]);
    // The second record is already in flight when staff join, so the first count they see is the
    // one before the third record: 1 left. No "2 left" appears.
    expect(t.wait.shown()).toEqual(['Sending proms.', 'Sending proms - 1 left to send.']);
    expect(svc.received).toEqual([rec(1), rec(2), rec(3)]);
    expect(t.svc.isSending).toBe(false);
  });
});
