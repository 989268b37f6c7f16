// @vitest-environment node
// The record queue against the real demo service, over real HTTP on a free loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Http } from '../../../src/platform/http';
import { createFetchHttp } from '../../../src/platform/web/http';
import type { KvBackend } from '../../../src/platform/kvBackend';
import { createMemoryKvBackend } from '../support/memoryStorage';
import { createAppState } from '../../../src/state/appState';
import { serviceInputsFrom, serviceReportTo } from '../../../src/state/serviceState';
import { openPlixData } from '../../../src/store/plixData';
import { createDataSvc } from '../../../src/service/dataSvc';
// @ts-expect-error plain ES module without types
import { startDemoService } from '../../../server/app.mjs';

interface Service {
  url: string;
  close(): Promise<void>;
}
let service: Service;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the returned
  // service.
  service = await startDemoService({ port: 0, dbPath: ':memory:', log: () => undefined });
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // One service serves the whole file, so what a test left on it has to go before the next one
  // starts.
  await post('/demo/reset', {});
});

async function post(path: string, body: unknown) {
  const res = await fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<Record<string, unknown>>;
}
const received = async () =>
  ((await (await fetch(service.url + '/demo/records')).json()) as { Records: Array<{ Record: Record<string, unknown> }> }).Records.map((r) => r.Record);

/** One tablet: its store over a backend (shared between "tabs" or "restarts"), its client. */
async function tablet(options: { backend?: KvBackend; origin?: string; timeoutMs?: number; http?: Http; uuid?: string } = {}) {
  // Passing the backend of another tablet opens a second store over the same saved data, as after
  // a restart.
  const backend = options.backend ?? createMemoryKvBackend();
  const store = await openPlixData(backend, { log: () => {}, now: Date.now });
  const state = createAppState();
  const waits: Array<{ msg: string; val?: number; max?: number }> = [];
  const requests: string[] = [];
  const base = options.http ?? createFetchHttp();
  const http: Http = {
    request: (req) => {
      // Noted before the request goes out, so failed and timed-out calls are counted too. The
      // address is cut to what follows "/API/", for example "QAV/GetSurvey".
      requests.push(req.url.replace(/^.*\/API\//, ''));
      return base.request(req);
    },
    fetchAsDataUrl: base.fetchAsDataUrl,
  };
  const svc = createDataSvc({
    inputs: serviceInputsFrom(state),
    report: serviceReportTo(state),
    store,
    http,
    device: () => ({ uuid: options.uuid ?? 'NODE-TABLET-1', model: 'Node', platform: 'linux', version: '20', runtimeVersion: 'web' }),
    dialogs: { showWait: (msg, val, max) => waits.push({ msg, val, max }), hideWait: () => undefined },
    settings: { serviceDomain: 'unused.example', localServiceBase: 'origin', requestTimeoutMs: options.timeoutMs ?? 5000 },
    pageOrigin: options.origin ?? service.url,
    locks: undefined,
    log: () => {},
  });
  return { backend, store, state, svc, waits, requests };
}

async function register(t: Awaited<ReturnType<typeof tablet>>, code: string) {
  const config = await t.svc.registerV3(code);
  // The client only returns the registration; storing it is left to the caller, and it must be in
  // the store before a test reads it back or opens another tablet on the same backend.
  await t.store.set('Registration', config);
  return config;
}

/**
 * The same number always gives an equal record, so tests can compare what arrived with a fresh
 * call. The number must be a single digit, as it completes the minutes "0n".
 */
const record = (n: number) => ({ PromTypeID: 101, Q1: String(n), Taken: `2026-12-23T10:0${n}:00.000Z`, SurveyMetrics: { Events: [] } });

async function queue(t: Awaited<ReturnType<typeof tablet>>, n: number) {
  // Pushed one at a time, so the queue order is 1 to n.
  for (let i = 1; i <= n; i++) await t.store.pushRecord(record(i));
}

describe('record queue against the demo service', () => {
  it('sends three records oldest first, exactly as queued, counting down what is left', async () => {
    const t = await tablet();
    await register(t, 'DEMO-APPOINTMENT');
    await queue(t, 3);
    await t.svc.forceSync();
    // The message counts the record about to be sent, so three records give 3, 2, 1 and no message
    // for zero.
    expect(t.waits.map((w) => w.msg).filter((m) => m.startsWith('Sending proms - '))).toEqual([
      'Sending proms - 3 left to send.',
      'Sending proms - 2 left to send.',
      'Sending proms - 1 left to send.',
    ]);
    expect(await received()).toEqual([record(1), record(2), record(3)]);
    expect(t.store.countSavedData()).toBe(0);
    expect(t.state.peek('numStored')).toBe(0);
    expect((t.state.peek('Appointments') as unknown[]).length).toBeGreaterThan(0);
  });

  it('stops at a refused record: the first is removed, the second and third stay, the lists still refresh', async () => {
    const t = await tablet();
    await register(t, 'DEMO-APPOINTMENT');
    await queue(t, 3);
    // Record 1 is accepted and record 2 refused; the run ends there, so record 3 is not tried and
    // two stay queued.
    await post('/demo/faults', { refuseRecord: 2 });
    await expect(t.svc.syncRecords()).rejects.toMatchObject({ code: 'Error' });
    expect(await received()).toEqual([record(1)]);
    expect(t.store.getRecordNames()).toHaveLength(2);

    // Record 2 is now at the head of the queue, so refusing the next one blocks it again. Unlike
    // syncRecords, the full sync does not reject; it goes on to fetch the lists.
    await post('/demo/faults', { refuseRecord: 1 });
    await t.svc.forceSync();
    expect(t.state.peek('numStored')).toBe(2);
    expect(t.store.get('Appointments')).toBeDefined();
    expect(t.requests).toContain('QAV/GetAppointments');
  });

  it('offline: nothing is removed and the stored lists keep their values', async () => {
    const t = await tablet();
    await register(t, 'DEMO-PROMLIST');
    await t.store.set('PromList', [{ ID: 1, Name: 'Kept' }]);
    await t.store.set('Appointments', [{ Firstname: 'Kept' }]);
    await queue(t, 2);
    // Shares the first tablet's backend, so it starts with that registration, those lists and two
    // queued records, but its service address is one where no answer is expected.
    const offline = await tablet({ backend: t.backend, origin: 'http://127.0.0.1:9' });
    await expect(offline.svc.syncRecords()).rejects.toMatchObject({ reason: 'network' });
    // Resolves although the service cannot be reached, which is why the outcome is read from the
    // store and the state afterwards.
    await offline.svc.forceSync();
    expect(offline.store.getRecordNames()).toHaveLength(2);
    expect(offline.store.get('PromList')).toEqual([{ ID: 1, Name: 'Kept' }]);
    expect(offline.store.get('Appointments')).toEqual([{ Firstname: 'Kept' }]);
    expect(offline.state.peek('numStored')).toBe(2);
  });

  it('a second full sync while one runs sends and requests nothing', async () => {
    const t = await tablet();
    await register(t, 'DEMO-APPOINTMENT');
    await queue(t, 2);
    await post('/demo/faults', { delayMs: 300, count: 1, path: 'database/anonset' });
    // Left unawaited on purpose: the delayed answer to the first record keeps this sync running
    // while the second is called.
    const first = t.svc.forceSync();
    const before = t.requests.length;
    await t.svc.forceSync();
    expect(t.requests.length).toBe(before);
    // The first sync has to finish before the service's records are compared, or the second record
    // might not have arrived yet.
    await first;
    expect(await received()).toEqual([record(1), record(2)]);
  });

  it('twelve PROMs with the fifth download failing: 1–4 stored, 6–12 never requested', async () => {
    const t = await tablet();
    await register(t, 'DEMO-PROMLIST');
    const list = await t.svc.getSurveysForCID((t.store.get('Registration') as { NetworkCode: string }).NetworkCode);
    // Tops the list up to twelve whatever the demo starts with: from 3 surveys it adds numbers 4
    // to 12. A demo list longer than twelve would break the counts below.
    for (let i = list.length + 1; i <= 12; i++) {
      await post('/demo/surveys', {
        ID: 700 + i,
        Name: `Extra ${i}`,
        Steps: [{ Name: 'S1', Parts: [{ Type: 'label', Text: 'Hello' }] }],
        FieldsToSave: [],
      });
    }
    // The first four downloads pass and the fifth gets the error.
    await post('/demo/faults', { status500: 1, path: 'QAV/GetSurvey', skip: 4 });
    await t.svc.forceSync();
    const proms = t.store.get('PromList') as Array<{ ID: number }>;
    expect(proms).toHaveLength(12);
    const stored = proms.map((p) => t.store.get('survey_' + p.ID) !== undefined);
    expect(stored).toEqual([true, true, true, true, false, false, false, false, false, false, false, false]);
    // Four successes and the one failure: the run stops there instead of moving on to the sixth.
    expect(t.requests.filter((r) => r === 'QAV/GetSurvey')).toHaveLength(5);
    // Progress is reported before the outcome is known, so the last message names the fifth
    // download, the one that failed.
    const progress = t.waits.filter((w) => w.msg === 'Downloading surveys').at(-1);
    expect(progress).toMatchObject({ val: 5, max: 12 });
  });

  it('overlapping syncRecords and full syncs never send a record twice', async () => {
    const t = await tablet();
    await register(t, 'DEMO-APPOINTMENT');
    await queue(t, 5);
    await post('/demo/faults', { delayMs: 50, count: 5, path: 'database/anonset' });
    // Some of these calls may reject while another holds the queue, so the test waits for all of
    // them to end and judges only what the service received.
    await Promise.allSettled([t.svc.syncRecords(), t.svc.forceSync(), t.svc.syncRecords(), t.svc.sendNextRecord()]);
    // Comparing the whole list catches a repeated record as well as a lost or misplaced one.
    expect(await received()).toEqual([1, 2, 3, 4, 5].map(record));
  });

  it.each([
    ['a dropped connection', { drop: 1, path: 'database/anonset' }, 5000],
    ['a request past its time limit', { delayMs: 800, count: 1, path: 'database/anonset' }, 200],
    ['an answer that is not JSON', { nonJson: 1, path: 'database/anonset' }, 5000],
    ['an HTTP error', { status500: 1, path: 'database/anonset' }, 5000],
  ])('%s keeps the record queued for the next sync', async (_name, fault, timeoutMs) => {
    // The short limit matters only to the time-out case, where 200 ms runs out long before the 800
    // ms delay ends; the other cases get 5000 ms, so their own fault ends the request.
    const t = await tablet({ timeoutMs });
    await queue(t, 1);
    await post('/demo/faults', fault);
    await expect(t.svc.syncRecords()).rejects.toBeDefined();
    expect(t.store.getRecordNames()).toHaveLength(1);
    // The fault was set for one request and is used up, so this second sync gets through and
    // empties the queue.
    await t.svc.syncRecords();
    expect(t.store.getRecordNames()).toHaveLength(0);
    const got = await received();
    // A time-out may still have reached the service: then the record is there twice at most.
    expect(got.length).toBeLessThanOrEqual(2);
    expect(got.at(-1)).toEqual(record(1));
  });
});
