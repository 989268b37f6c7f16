/*
 * Queues three records, reloads the page while the second is being sent, then syncs again and
 * counts what the service received. The service delays one request, which opens the gap for the
 * reload. The counts rely on records being sent in the order they were queued, and on this file
 * having a service to itself.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, setFaults, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

it('a reload in the middle of sending loses nothing and sends at most the record in flight again', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  await page.evaluate(async () => {
    const { store } = (window as any).__plixPromsQAV.app;
    for (const n of [1, 2, 3]) await store.pushRecord({ PromTypeID: 101, Q1: String(n) });
  });
  // The second record hangs at the service long enough to reload under it.
  await setFaults(service, { delayMs: 2000, count: 1, skip: 1, path: 'database/anonset' });
  // Started but not awaited, as the reload has to happen while it runs.
  await page.evaluate(() => void (window as any).__plixPromsQAV.app.dataSvc.syncRecords().catch(() => undefined));
  await expect.poll(async () => (await receivedRecords(service)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  await page.waitForTimeout(200);
  await page.reload();
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);

  const queuedAfterReload: number = await page.evaluate(() => (window as any).__plixPromsQAV.app.store.countSavedData());
  // Record 1 was confirmed and left the queue; 2 was unconfirmed and 3 unsent, so both remain.
  expect(queuedAfterReload).toBe(2);
  // Outlasts the 2000 ms delay, so the held request is over before the next sync.
  await page.waitForTimeout(2200);
  await page.evaluate(() => (window as any).__plixPromsQAV.app.dataSvc.syncRecords());
  expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.store.countSavedData())).toBe(0);

  const got = (await receivedRecords(service)).map((r) => r.Record.Q1);
  expect(got.filter((q) => q === '1')).toHaveLength(1);
  expect(got.filter((q) => q === '3')).toHaveLength(1);
  expect(got.filter((q) => q === '2').length).toBeGreaterThanOrEqual(1);
  // Twice if the interrupted request was stored as well, once if not.
  expect(got.filter((q) => q === '2').length).toBeLessThanOrEqual(2);
  await context.close();
});
