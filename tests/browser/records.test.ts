// The record queue under faults, against the demo service: each scenario one row, with what was
// finished, what the service stored, the copies it dropped and what the patient saw.
import { afterAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, setFaults, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/* eslint-disable @typescript-eslint/no-explicit-any */

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * One line of the closing table. The figures are for one scenario and its own survey id, not for
 * the whole run.
 */
interface Row {
  scenario: string;
  finished: number;
  received: number;
  duplicates: number;
  patientSaw: string;
  note?: string;
}
/**
 * Rows are pushed after a test's expectations, so a scenario that fails is missing from the table.
 */
const table: Row[] = [];
afterAll(() => {
  // The figures of every row, for the closing note.
  console.log('FAULT TABLE\n' + JSON.stringify(table, null, 1));
});

/**
 * The service is shared by all tests and keeps what it received. An id of its own for each test
 * lets recordsOf count that test's records alone, so it must be taken with ++ and never reused.
 */
let nextSurveyId = 9500;
/**
 * The only step is also the last, so "Finish and Save" is there at once and one tap on the answer
 * is enough to make a record.
 */
const surveyOf = (id: number) => ({
  Name: 'Fault test ' + id,
  Version: '1',
  ID: id,
  Steps: [
    {
      Name: 'Only',
      Heading: '<h3>One question</h3>',
      LastStep: true,
      Parts: [{ Name: 'q1', Type: 'sc', VarName: 'Q1', Text: 'Pain today', Answers: [{ Value: '1', Text: 'None' }] }],
    },
  ],
  Defaults: [],
  FieldsToSave: [
    { DBField: 'Q1', VarName: 'Q1', DBFieldType: 'int' },
    { DBField: 'Survey', VarName: '$Survey' },
  ],
});

const screenPath = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path as string);
const status = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.appState.peek('queueStatus'));
/**
 * Goes to the store and not to the queue status, so a test can tell what would survive a restart
 * from what the app reports.
 */
const queuedOnDisk = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.store.queuedRecordNamesFromDisk() as Promise<string[]>);
/**
 * A running total over the life of the service: tests that care about their own repeats read it
 * before and after and use the difference.
 */
const dropped = async () => ((await (await fetch(service.url + '/demo/records')).json()) as { DroppedRepeats: number }).DroppedRepeats;
/**
 * PromTypeID holds the survey's id, both in records from a finished survey and in those the tests
 * queue directly.
 */
const recordsOf = async (id: number) => (await receivedRecords(service)).filter((r) => r.Record.PromTypeID === id);

/** A registered PromList tablet on the survey screen of a one-step survey of its own id. */
async function onSurvey(context: BrowserContext, id: number): Promise<Page> {
  // A page in a fresh context opens on /register. Registration is done by calling the service from
  // inside the page, its Config is stored, and the survey is put in both the store and the app
  // state before the move to /survey.
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app.router.current.peek()?.route.path === '/register');
  await page.evaluate(async (survey) => {
    const { app } = (window as any).__plixPromsQAV;
    const res = await fetch('/API/QAV/RegisterV3', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ RegCode: 'DEMO-PROMLIST', UUID: app.platform.device().uuid }),
    });
    // The stored registration comes before the first move to /home, which would otherwise open on
    // a tablet without one.
    const { Config } = await res.json();
    await app.store.set('Registration', Config);
    await app.store.set('selectedSurvey', survey);
    app.router.go('/home');
    app.state.set('selectedSurvey', survey);
    app.router.go('/survey');
  }, surveyOf(id));
  // The screen being left can still be in the document while it fades, so the last match is the
  // new one.
  await page.locator('.survey-screen').last().waitFor();
  await page.getByText('None', { exact: true }).tap();
  return page;
}

const finishButton = (page: Page) => page.getByRole('button', { name: 'Finish and Save' });

/** Taps "Finish and Save" n times at one spot, gap ms apart, as a shaky or impatient hand does. */
async function tapFinish(page: Page, times = 1, gapMs = 0): Promise<void> {
  // The spot is measured once, before the first tap. touchscreen.tap sends the touch to these
  // coordinates without looking for the button again, so later taps hit whatever has taken its
  // place, just as a finger would.
  const box = await finishButton(page).boundingBox();
  if (!box) throw new Error('no Finish button');
  for (let i = 0; i < times; i++) {
    // The pause falls between taps and not before the first: three taps 100 ms apart span at least
    // 200 ms.
    if (i > 0 && gapMs) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** What the patient sees after Finish: the hand-back panel on the home screen, or still a wait. */
async function patientSees(page: Page): Promise<string> {
  // A wait overlay outranks the rest: even if the home screen lies beneath it, the patient is
  // still waiting.
  const waiting = await page.evaluate(() => (window as any).__plixPromsQAV.app.appState.peek('isWaiting') === true);
  const path = await screenPath(page);
  const myStatus = await page.evaluate(() => (window as any).__plixPromsQAV.app.appState.peek('myStatus'));
  if (waiting) return 'a wait overlay';
  // The fallback names the path and status, so a poll that times out says where the tablet got
  // stuck.
  return path === '/home' && myStatus === 'PATIENT_END' ? 'the thank-you panel' : `screen ${path} (${String(myStatus)})`;
}

/**
 * Writes straight into the tablet's database, past the app, which would only store well-formed
 * records. The running app does not learn of the value until the page is reloaded.
 */
async function queueRaw(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([k, t]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('plixPromsQAV-store');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(t, k);
          // Waits for the transaction and not just the put, so the value is committed before the
          // caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, text] as const,
  );
}

it('a page killed while the send is held: nothing lost, at most one copy stored', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await onSurvey(context, id);
  // The fault covers one request, so the first send is held for 1.5 s and a later one goes through
  // at normal speed.
  await setFaults(service, { delayMs: 1500, count: 1, path: 'database/anonset' });
  await tapFinish(page);
  await expect.poll(() => patientSees(page)).toBe('the thank-you panel');
  const saw = await patientSees(page);
  // Closes the page while the send is still open. The context stays, and with it the database that
  // the next page reads the queue from.
  await page.close();

  const again = await context.newPage();
  await again.goto(service.url + '/');
  await again.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // Failures are swallowed here because the send may meet the tail of the held one; the end state
  // is what counts. The 2 s pause outlasts the 1.5 s hold, and the second sync then clears what is
  // left.
  await again.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords().catch(() => undefined));
  await again.waitForTimeout(2000);
  await again.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords().catch(() => undefined));
  // An empty queue together with exactly one stored record rules out both a loss and a second
  // copy.
  await expect.poll(() => queuedOnDisk(again)).toEqual([]);
  const received = (await recordsOf(id)).length;
  expect(received).toBe(1);
  table.push({
    scenario: 'page killed after Finish, send held 1.5 s',
    finished: 1,
    received,
    duplicates: 0,
    patientSaw: saw,
    note: `repeats dropped so far: ${await dropped()}`,
  });
  await context.close();
});

it('an answer lost after the service stored the record: the repeat is dropped by RecordKey, exactly one stored', async () => {
  const id = nextSurveyId++;
  // Taken before anything is sent, since earlier tests may have raised the total already.
  const before = await dropped();
  const context = await newTabletContext(browser);
  const page = await onSurvey(context, id);
  await setFaults(service, { loseAnswer: 2, path: 'database/anonset' });
  await tapFinish(page);
  await expect.poll(() => patientSees(page)).toBe('the thank-you panel');
  // Whoever sends it again (Chromium does, on a reused connection cut without an answer; else the next sync), the service drops the copy.
  await expect.poll(async () => (await dropped()) - before).toBeGreaterThanOrEqual(1);
  // No catch this time: with the faults used up, this sync has to succeed and leave nothing on
  // disk.
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords());
  expect(await queuedOnDisk(page)).toEqual([]);
  const stored = await recordsOf(id);
  expect(stored).toHaveLength(1);
  // The key ends in the name under which the tablet queued the record, so it stays the same
  // however often the record is sent; that is what lets the service recognise a repeat.
  expect(String((stored[0]!.Record.SurveyMetrics as { RecordKey?: string }).RecordKey)).toMatch(/:savedRecord_\d+$/);
  const repeats = (await dropped()) - before;
  expect(repeats).toBeGreaterThanOrEqual(1);
  table.push({
    scenario: 'answer lost after storing',
    finished: 1,
    received: 1,
    duplicates: 0,
    patientSaw: 'the thank-you panel',
    note: `${repeats} repeats dropped by RecordKey`,
  });
  await context.close();
});

it('a head record the service can never accept (26 MB, HTTP 413) is held; the two behind it arrive; it stays on the device and in the export', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // The big string is built inside the page, which saves passing 26 MB through the test
  // connection. All three are queued before the single sync, so the refused one really stands at
  // the head.
  await page.evaluate(async (pid) => {
    const { dataSvc } = (window as any).__plixPromsQAV.app;
    await dataSvc.queueRecord({ PromTypeID: pid, N: 0, Photo: 'x'.repeat(26 * 1024 * 1024), SurveyMetrics: { Events: [] } });
    await dataSvc.queueRecord({ PromTypeID: pid, N: 1, SurveyMetrics: { Events: [] } });
    await dataSvc.queueRecord({ PromTypeID: pid, N: 2, SurveyMetrics: { Events: [] } });
    await dataSvc.syncRecords();
  }, id);
  const stored = await recordsOf(id);
  // Both later records arrived, and in the order they were queued: the refusal of N 0 did not
  // block them.
  expect(stored.map((r) => r.Record.N)).toEqual([1, 2]);
  expect(await status(page)).toMatchObject({ waiting: 0, held: 1 });
  const exported = await page.evaluate(() => {
    const data = (window as any).__plixPromsQAV.app.dataSvc.exportRecords();
    // The photo's length is returned instead of the photo, enough to show that it is complete.
    return data.Records.map((r: any) => ({ State: r.State, Reason: r.Reason, N: r.Record?.N, bytes: r.Record?.Photo?.length }));
  });
  expect(exported).toEqual([{ State: 'held', Reason: expect.stringContaining('HTTP 413'), N: 0, bytes: 26 * 1024 * 1024 }]);

  // Still held after a restart.
  await page.reload();
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // The hold has to be kept on disk; a tablet that forgot it would send the 26 MB again after each
  // start.
  expect(await status(page)).toMatchObject({ held: 1 });
  table.push({
    scenario: 'refused head record (26 MB, 413)',
    finished: 3,
    received: 2,
    duplicates: 0,
    patientSaw: '(queued directly)',
    note: 'held 1, in the export',
  });
  await context.close();
});

it('a 2.5 MB record over a slow link of 64 KB/s arrives', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // 2.5 × 1024 × 1024 bytes at 64 × 1024 a second take 40 s; the bound of 35 s below leaves some
  // slack and still lies above a 30 s limit. The test's own timeout is raised to 120 s for this.
  await setFaults(service, { bytesPerSecond: 64 * 1024, count: 1, path: 'database/anonset' });
  const ms = await page.evaluate(async (pid) => {
    const { dataSvc } = (window as any).__plixPromsQAV.app;
    await dataSvc.queueRecord({ PromTypeID: pid, Photo: 'x'.repeat(2.5 * 1024 * 1024), SurveyMetrics: { Events: [] } });
    // The clock runs in the page and starts after queueing, so it times the sync alone.
    const t0 = performance.now();
    await dataSvc.syncRecords();
    return performance.now() - t0;
  }, id);
  expect(await recordsOf(id)).toHaveLength(1);
  // It took the link's time, longer than the usual 30 s limit would have allowed for the bytes.
  expect(ms).toBeGreaterThan(35_000);
  table.push({
    scenario: '2.5 MB at 64 KB/s',
    finished: 1,
    received: 1,
    duplicates: 0,
    patientSaw: '(queued directly)',
    note: `arrived after ${(ms / 1000).toFixed(1)} s`,
  });
  await context.close();
}, 120_000);

it('a dead link: the upload ends within about a minute and the record stays queued', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await onSurvey(context, id);
  // The hold of 120 s is far longer than the app is expected to wait, so the send must end by the
  // app's own limit and not by an answer.
  await setFaults(service, { delayMs: 120_000, count: 1, path: 'database/anonset' });
  const t0 = Date.now();
  await tapFinish(page);
  await expect.poll(() => patientSees(page), { timeout: 1000 }).toBe('the thank-you panel');
  // Polls for up to 70 s, a little beyond the 65 s allowed below, so a slow limit fails with its
  // measured time and not just as a poll that ran out.
  await expect.poll(async () => (await status(page))?.lastFailure?.reason, { timeout: 70_000 }).toBe('The service did not answer in time.');
  const ms = Date.now() - t0;
  expect(ms).toBeLessThan(65_000);
  // Still on disk and not at the service: the time-out counted as a failure, not as a delivery.
  expect(await queuedOnDisk(page)).toHaveLength(1);
  expect(await recordsOf(id)).toHaveLength(0);
  // Removes the fault before the next test, which talks to the same service.
  await setFaults(service, { clear: true });
  table.push({
    scenario: 'dead link (no answer)',
    finished: 1,
    received: 0,
    duplicates: 0,
    patientSaw: 'the thank-you panel',
    note: `send ended after ${(ms / 1000).toFixed(1)} s, record kept`,
  });
  await context.close();
}, 120_000);

it('a failing local delete: no second copy at a Force Sync or after a restart', async () => {
  const id = nextSurveyId++;
  const before = await dropped();
  const context = await newTabletContext(browser);
  // An init script runs before the page's own scripts at each load, so the delete still fails
  // after the reload below.
  await context.addInitScript(() => {
    const del = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (key: IDBValidKey | IDBKeyRange) {
      // Only deletes of queued records fail; other keys go through to the original method, so the
      // rest of the app keeps working.
      if (typeof key === 'string' && key.startsWith('savedRecord_')) throw new DOMException('The delete failed.', 'UnknownError');
      return del.call(this, key);
    };
  });
  const page = await onSurvey(context, id);
  await tapFinish(page);
  // The record is delivered now but cannot be removed locally, the state in which a second send
  // would be tempting.
  await expect.poll(async () => (await recordsOf(id)).length).toBe(1);
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
  await page.reload();
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
  expect(await recordsOf(id)).toHaveLength(1);
  // No repeat reached the service at all. A stored count of 1 would not show this, as the service
  // drops repeats by itself.
  expect((await dropped()) - before).toBe(0);
  expect((await status(page))?.waiting).toBe(0);
  table.push({
    scenario: 'failing local delete',
    finished: 1,
    received: 1,
    duplicates: 0,
    patientSaw: 'the thank-you panel',
    note: 'not sent again (Force Sync, restart)',
  });
  await context.close();
});

it.each([
  [2, 120],
  [3, 100],
])('%i fast taps on "Finish and Save": no reload, one record', async (taps, gapMs) => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await onSurvey(context, id);
  // A mark on window does not survive a reload, so finding it later proves that the page was never
  // loaded again.
  await page.evaluate(() => ((window as any).__notReloaded = true));
  await tapFinish(page, taps, gapMs);
  // Time for a late effect of the extra taps, such as a reload or a second send, to show itself.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as any).__notReloaded)).toBe(true);
  await expect.poll(async () => (await recordsOf(id)).length).toBe(1);
  // The poll above ends as soon as one record is there; after this pause the count is taken again
  // to catch a second one.
  await page.waitForTimeout(500);
  expect(await recordsOf(id)).toHaveLength(1);
  // What a tap after the first one does on the next panel is the settle time's matter, not the queue's.
  const saw = await patientSees(page);
  table.push({ scenario: `${taps} taps on Finish, ${gapMs} ms apart`, finished: 1, received: 1, duplicates: 0, patientSaw: saw, note: 'no reload' });
  await context.close();
});

it('the service held for 20 s: the thank-you panel within 1 s, the record arrives once', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await onSurvey(context, id);
  await setFaults(service, { delayMs: 20_000, count: 1, path: 'database/anonset' });
  const t0 = Date.now();
  await tapFinish(page);
  // Polled every 50 ms, so the time noted in the table is not rounded up much by the polling
  // itself.
  await expect.poll(() => patientSees(page), { timeout: 1000, interval: 50 }).toBe('the thank-you panel');
  const shownMs = Date.now() - t0;
  // The 30 s outlast the 20 s hold; the record can only be seen once the service lets the request
  // go.
  await expect.poll(async () => (await recordsOf(id)).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => queuedOnDisk(page)).toEqual([]);
  table.push({ scenario: 'service held 20 s', finished: 1, received: 1, duplicates: 0, patientSaw: 'the thank-you panel', note: `shown after ${shownMs} ms` });
  await context.close();
}, 60_000);

it('an unreadable stored value is counted, kept as it is, exported, and the queue goes on', async () => {
  const id = nextSurveyId++;
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // JSON broken off inside a string, as a write that was cut short would leave it. It has the
  // right key form, so the app takes it for a queued record.
  const raw = '{"PromTypeID":' + id + ',"Q1":"cut o';
  await queueRaw(page, 'savedRecord_1700000000000', raw);
  await page.evaluate((pid) => (window as any).__plixPromsQAV.app.dataSvc.queueRecord({ PromTypeID: pid, N: 1, SurveyMetrics: { Events: [] } }), id);
  // The queue is read again at start, and that is when the value put in from outside is found and
  // counted.
  await page.reload();
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  expect(await status(page)).toMatchObject({ unreadable: 1 });
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.forceSync());
  // The sound record is sent although an unreadable one lies in the same queue.
  expect((await recordsOf(id)).map((r) => r.Record.N)).toEqual([1]);
  expect(await status(page)).toMatchObject({ waiting: 0, unreadable: 1 });
  const exported = await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.exportRecords().Records);
  // The raw text is exported character for character, so what can still be read of the answers is
  // not lost. The delivered record is no longer in the list.
  expect(exported).toEqual([{ Key: 'savedRecord_1700000000000', State: 'unreadable', Raw: raw }]);
  // Still on disk, untouched.
  await page.reload();
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  expect(await status(page)).toMatchObject({ unreadable: 1 });
  table.push({
    scenario: 'unreadable stored value',
    finished: 1,
    received: 1,
    duplicates: 0,
    patientSaw: '(queued directly)',
    note: 'unreadable 1, kept, exported',
  });
  await context.close();
});

it('"Export records" in the staff menu saves a JSON file with every record the tablet holds', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app.router.current.peek()?.route.path === '/appointment');
  // One failing answer makes the first send fail, so the record is still queued when the export is
  // made.
  await setFaults(service, { status500: 1, path: 'database/anonset' });
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.queueRecord({ PromTypeID: 1, N: 7, SurveyMetrics: { Events: [] } }));
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords().catch(() => undefined));
  // Closes a wait overlay that may be open, which would otherwise catch the tap on Menu.
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dialogs.hideWait());
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  await page.locator('.dialog .menu').waitFor();
  // Listening starts before the tap that sets off the download, so the event cannot be missed; the
  // promise is awaited afterwards.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export records', exact: true }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^plixProms-records-.+\.json$/);
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  const data = JSON.parse(await readFile(path, 'utf8'));
  // Exactly one entry, in state "queued": a failed send leaves the record waiting and does not put
  // it on hold as the HTTP 413 does.
  expect(data.Records).toEqual([{ Key: expect.stringMatching(/^savedRecord_\d+$/), State: 'queued', Record: expect.objectContaining({ N: 7 }) }]);
  await context.close();
});
