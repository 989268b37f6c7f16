// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemoService } from '../app.mjs';
import { client, useService } from './helpers.mjs';

/** @typedef {import('./helpers.mjs').ReceivedRecord} ReceivedRecord */

/** @param {number} n */
const rec = (n) => ({ PromTypeID: 201, N: n });
/** @param {ReturnType<typeof client>} svc @param {Record<string, unknown>} body */
const fault = async (svc, body) => {
  // Fails the test at once if the service does not accept the fault, so a mistyped fault cannot
  // pass for one without effect. The returned list holds the faults still pending.
  const res = await svc.postJson('/demo/faults', body);
  expect(res.body.Result).toBe('OK');
  return res.body.Faults;
};

describe('/demo/faults', () => {
  const svc = useService();

  it('refuses the n-th next record and stores the others', async () => {
    // The count includes the refused record itself: with 2, the first passes and the second is
    // refused.
    await fault(svc, { refuseRecord: 2 });
    const results = [];
    // Sent one after the other, because the order of arrival decides which record is refused.
    for (const n of [1, 2, 3]) results.push((await svc.api('database/anonset', rec(n))).body);
    expect(results.map((r) => r.Result)).toEqual(['OK', 'ERR', 'OK']);
    expect(results[1].Message).toEqual(expect.any(String));
    const { body } = await svc.getJson('/demo/records');
    expect(body.Records.map((/** @type {ReceivedRecord} */ r) => r.Record.N)).toEqual([1, 3]);
  });

  it('reads a record no faster than the slow-link cap, stores it whole, then reads at full speed', async () => {
    // The fault carries no count, so it slows one request only, and the second upload below runs
    // without it.
    await fault(svc, { bytesPerSecond: 64 * 1024, path: 'database/anonset' });
    // Each "x" is one byte in the JSON text, so the body is slightly more than 96 KB.
    const big = { PromTypeID: 201, Photo: 'x'.repeat(96 * 1024) };
    const t0 = Date.now();
    const slow = await svc.api('database/anonset', big);
    const slowMs = Date.now() - t0;
    const t1 = Date.now();
    await svc.api('database/anonset', big);
    const fastMs = Date.now() - t1;

    expect(slow.body.Result).toBe('OK');
    // 96 KB at 64 KB/s: at least 1.5 s, less a tenth for the first piece.
    expect(slowMs).toBeGreaterThanOrEqual(1350);
    // This limit lies below the 1350 ms demanded of the slow upload, so one speed cannot satisfy
    // both checks.
    expect(fastMs).toBeLessThan(1000);
    const { body } = await svc.getJson('/demo/records');
    // Comparing the complete records would reveal a photo cut short by the slow reading.
    expect(body.Records.map((/** @type {ReceivedRecord} */ r) => r.Record)).toEqual([big, big]);
  });

  it('carries out a request under the lost-answer fault, then cuts the connection before the answer', async () => {
    await fault(svc, { loseAnswer: 1, path: 'database/anonset' });
    // The client sees only a broken connection and cannot tell whether the record arrived.
    await expect(svc.api('database/anonset', rec(1))).rejects.toThrow();
    expect((await svc.api('database/anonset', rec(2))).body.Result).toBe('OK');
    const { body } = await svc.getJson('/demo/records');
    // Record 1 is stored although its sender got an error. This is the difference from the drop
    // fault, which stores nothing.
    expect(body.Records.map((/** @type {ReceivedRecord} */ r) => r.Record.N)).toEqual([1, 2]);
  });

  it('answers the next k requests with HTTP 500, then normally', async () => {
    await fault(svc, { status500: 2 });
    const statuses = [];
    // One request more than the fault covers, to show that it wears off.
    for (let i = 0; i < 3; i++) statuses.push((await svc.api('QAV/GetConfig', { UUID: 'x' })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('scopes a fault to a path and lets a number of its requests pass first', async () => {
    // The fifth survey download of a sync fails; other operations are untouched.
    await fault(svc, { status500: 1, path: 'QAV/GetSurvey', skip: 4 });
    // This request must neither fail nor count towards the skip. If it counted, the failure below
    // would come at the fourth download instead of the fifth.
    expect((await svc.api('QAV/GetConfig', { UUID: 'x' })).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await svc.api('QAV/GetSurvey', { ID: 201 })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 500, 200]);
  });

  it('covers the paths below a scoped path', async () => {
    // Here the path is written in full with "/API/", while other tests leave that out; both forms
    // are accepted.
    await fault(svc, { status500: 1, path: '/API/QAV/Pathway' });
    expect((await fetch(`${svc.url}/API/QAV/Pathway/8`)).status).toBe(500);
  });

  it('delays the next requests', async () => {
    await fault(svc, { delayMs: 300, count: 2 });
    for (let i = 0; i < 2; i++) {
      const t0 = Date.now();
      const res = await svc.api('QAV/GetConfig', { UUID: 'x' });
      // The limit is 20 ms below the delay, to leave room for rounding in timers and clock.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
      expect(res.body.Result).toBe('OK');
    }
    // A fault that has been used up disappears from the list.
    expect((await svc.getJson('/demo/faults')).body.Faults).toEqual([]);
  });

  it('drops the connection without an answer, and stores nothing of a dropped record', async () => {
    await fault(svc, { drop: 1 });
    await expect(
      fetch(`${svc.url}/API/database/anonset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rec(1)) }),
    ).rejects.toThrow();
    expect((await svc.getJson('/demo/records')).body.Records).toEqual([]);
    expect((await svc.api('database/anonset', rec(2))).body.Result).toBe('OK');
  });

  it('answers with a page that is not JSON', async () => {
    await fault(svc, { nonJson: 1 });
    // The api helper parses every answer as JSON and would throw before the status and content
    // type could be checked.
    const res = await fetch(`${svc.url}/API/QAV/GetConfig`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"UUID":"x"}' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    await expect(res.json()).rejects.toThrow();
  });

  it('never touches the demo controls or the app', async () => {
    await fault(svc, { status500: 5 });
    expect((await svc.getJson('/demo/records')).status).toBe(200);
    // The fault is still waiting after the calls to the demo controls, so they were not answered
    // by it.
    expect((await svc.getJson('/demo/faults')).body.Faults).toHaveLength(1);
  });

  it('clears pending faults', async () => {
    await fault(svc, { drop: 3 });
    expect(await fault(svc, { clear: true })).toEqual([]);
    // The second way to clear is a DELETE. With the fault still pending, the last call would get
    // an HTML page and fail while parsing it.
    await fault(svc, { nonJson: 3 });
    await fetch(`${svc.url}/demo/faults`, { method: 'DELETE' });
    expect((await svc.api('QAV/GetConfig', { UUID: 'x' })).body.Result).toBe('OK');
  });

  // The rows cover no fault kind, two kinds at once, a number that is zero, text or a fraction, a
  // negative delay, a zero count, a count on a kind that does not take one, a path that is not
  // text and a negative skip.
  it.each([
    [{}],
    [{ drop: 1, status500: 1 }],
    [{ drop: 0 }],
    [{ status500: 'two' }],
    [{ refuseRecord: 1.5 }],
    [{ delayMs: -1 }],
    [{ delayMs: 100, count: 0 }],
    [{ drop: 1, count: 2 }],
    [{ nonJson: 1, path: 42 }],
    [{ nonJson: 1, skip: -1 }],
  ])('refuses %j', async (body) => {
    const res = await svc.postJson('/demo/faults', body);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.any(String) });
    // A refused request must leave nothing pending, not even the part of it that was valid.
    expect((await svc.getJson('/demo/faults')).body.Faults).toEqual([]);
  });
});

describe('closing with a delayed request pending', () => {
  it('closes at once and drops the waiting request', async () => {
    // Started by hand, because the test closes the service itself and useService would close it a
    // second time.
    const svc = await startDemoService();
    const { postJson } = client(svc.url);
    await postJson('/demo/faults', { delayMs: 60_000 });
    // Not awaited: the request has to be hanging in its delay while the service closes.
    const pending = fetch(`${svc.url}/API/QAV/GetConfig`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"UUID":"x"}' });
    // Gives the request time to reach the service and begin its wait before the close.
    await new Promise((r) => setTimeout(r, 100));
    // Within the test's time limit, far below the fault's minute.
    await svc.close();
    await expect(pending).rejects.toThrow();
  });
});
