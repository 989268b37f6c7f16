/*
 * Loads the app online, reloads it so that the service worker takes control, then cuts the network
 * and loads it once more, expecting the same screen and the same stored id.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { networkAnswers, newTabletContext } from './support/browser';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;

useServiceAndBrowser((s, b) => {
  baseUrl = s.url;
  browser = b;
});

it('starts again from the cached app shell when the network is down', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.getByText('Register Device').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; once the worker has claimed it, every asset is cached.
  await page.reload();
  await page.getByText('Register Device').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const id = await page.evaluate(() => localStorage.getItem('plixPromsQAV-uuid'));

  // The probe is tried on both sides of the cut: true here shows that it can succeed, so false
  // later means the network really was down while the page loaded.
  expect(await networkAnswers(page)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await page.getByText('Register Device').waitFor();
  expect(await networkAnswers(page)).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('plixPromsQAV-uuid'))).toBe(id);
  await context.close();
});
