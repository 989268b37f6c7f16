/*
 * Runs the data service against scripted answers and checks the queue status that reaches the app
 * state. Each test seeds a store with queued records, triggers a send and reads the status back
 * from the state, so the path from store and sender through the status report is covered as a
 * whole. Clocks are fixed, which lets dates be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKvBackend } from '../../tests/unit/support/memoryStorage';
import { json, refused, routes, scriptedHttp, text, waitRecorder, type Handler } from '../../tests/unit/support/scriptedHttp';
import { createAppState } from '../state/appState';
import { serviceInputsFrom, serviceReportTo } from '../state/serviceState';
import { openPlixData } from '../store/plixData';
import { createDataSvc } from './dataSvc';

/**
 * Queue time of the first seeded record; later ones follow at one-second steps.
 */
const T0 = 1_700_000_000_000;
const NOW = new Date('2026-12-24T10:00:00Z');
const DEVICE = { uuid: 'AA1FF', model: 'M', platform: 'P', version: '1', runtimeVersion: 'web' };
const rec = (n: number) => ({ PromTypeID: 3, Q1: 'answer ' + n, SurveyMetrics: { Events: [] } });

/**
 * Seeds the queue and wires the service to it. The store's clock stands a minute after T0, later
 * than the keys of the few records seeded here. The returned status is a function, so each call
 * reads the state as it is at that moment.
 */
async function tabWith(records: unknown[], handler: Handler) {
  const backend = createMemoryKvBackend(records.map((r, i) => ['savedRecord_' + (T0 + i * 1000), JSON.stringify(r)] as const));
  const store = await openPlixData(backend, { log: () => {}, now: () => T0 + 60_000 });
  // The same state feeds the service its inputs and receives its reports, which is why the status
  // can be read from it.
  const state = createAppState();
  const logs: string[] = [];
  const svc = createDataSvc({
    inputs: serviceInputsFrom(state),
    report: serviceReportTo(state),
    store,
    http: scriptedHttp(handler).http,
    device: () => DEVICE,
    dialogs: waitRecorder().dialogs,
    settings: { serviceDomain: 'plixproms.example', localServiceBase: '', requestTimeoutMs: 5000 },
    pageOrigin: 'http://127.0.0.1:8080',
    log: (m) => void logs.push(m),
    locks: undefined,
    // Stamps lastSuccess and the failure time, so both can be expected to equal NOW.
    now: () => NOW,
  });
  return { svc, store, state, logs, status: () => state.peek('queueStatus') };
}

describe('the queue status staff see', () => {
  it('is current from the start, after queueing and after sending', async () => {
    const t = await tabWith([rec(1), rec(2)], routes({ 'database/anonset': () => json({ Result: 'OK', ID: 1 }) }));
    // Nothing has been sent yet, so there is no last success or failure; oldestSince comes from
    // the time in the first record's key.
    expect(t.status()).toEqual({ waiting: 2, held: 0, unreadable: 0, oldestSince: new Date(T0) });

    await t.store.pushRecord(rec(3));
    expect(t.status()?.waiting).toBe(3);

    // One call goes on until all three records are sent, and with none left oldestSince
    // disappears.
    await t.svc.sendNextRecord();
    expect(t.status()).toEqual({ waiting: 0, held: 0, unreadable: 0, lastSuccess: NOW });
    expect(t.logs).toContain('Queue: 0 waiting, 0 held, 0 unreadable');
  });

  // Covers failures without an answer, an HTTP error status, a refusal sent as a normal answer,
  // and an answer that isn't JSON. The service's own Message is added to the text where there is
  // one.
  it.each([
    ['no connection', () => refused('network'), 'No connection to the service (the network may be down).'],
    ['a time-out', () => refused('timeout'), 'The service did not answer in time.'],
    ['HTTP 500', () => json({ Message: 'boom' }, 500), 'The service had a fault (HTTP 500). It said: boom'],
    ['a refusal', () => json({ Result: 'ERR', Message: 'No such survey.' }), 'The service refused the record. It said: No such survey.'],
    ['a sign-in page', () => text('<html>Sign in to Wi-Fi</html>'), 'The answer was not from the service (a network sign-in page, perhaps).'],
  ])('after %s, names the reason in plain words and keeps the record waiting', async (_name, answer, reason) => {
    const t = await tabWith([rec(1)], routes({ 'database/anonset': answer }));
    await expect(t.svc.sendNextRecord()).rejects.toThrow();
    // A failed send must not remove the record: waiting stays 1 and oldestSince still points at
    // T0.
    expect(t.status()).toEqual({ waiting: 1, held: 0, unreadable: 0, oldestSince: new Date(T0), lastFailure: { at: NOW, reason } });
  });

  it('keeps the last success beside a later failure', async () => {
    let n = 0;
    // Only the first request is accepted; the second fails, so a single call yields both a success
    // and a failure.
    const t = await tabWith([rec(1), rec(2)], routes({ 'database/anonset': () => (++n === 1 ? json({ Result: 'OK', ID: 1 }) : refused('network')) }));
    await expect(t.svc.sendNextRecord()).rejects.toThrow();
    expect(t.status()).toMatchObject({ waiting: 1, lastSuccess: NOW, lastFailure: { at: NOW } });
    // The first record has gone, so the oldest is now the second, queued at T0 + 1000.
    expect(t.status()?.oldestSince).toEqual(new Date(T0 + 1000));
  });
});
