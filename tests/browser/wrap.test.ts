/*
 * Opens the wrapper page in a real browser and checks that the app runs in its frame at a fixed
 * size and place and receives the page's own query string. The suite hook has to fill both
 * variables before the test reads them.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;

useServiceAndBrowser((s, b) => {
  baseUrl = s.url;
  browser = b;
});

it('shows the app in a 1024 × 768 frame inside the tablet picture and passes its query on', async () => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 950 } });
  const page = await context.newPage();
  await page.goto(baseUrl + '/wrap.html?ref=W1&x=2');
  const frameEl = page.locator('iframe.wrap-frame');
  const box = await page.locator('.wrap-box').boundingBox();
  const frameBox = await frameEl.boundingBox();
  expect([box!.width, box!.height]).toEqual([1290, 869]);
  // Frame offsets are taken from the picture's corner, so where the page places the picture does
  // not matter.
  expect([frameBox!.x - box!.x, frameBox!.y - box!.y, frameBox!.width, frameBox!.height]).toEqual([134, 51, 1024, 768]);

  const frame = page.frameLocator('iframe.wrap-frame');
  await frame.getByText('Register Device').waitFor();
  // The list also holds the outer page, so the app's frame is picked by its address.
  const inner = page.frames().find((f) => f.url().includes('index.html'))!;
  expect(new URL(inner.url()).search).toBe('?ref=W1&x=2');
  expect(await inner.evaluate(() => (window as any).__plixPromsQAV.app.state.peek('WebRef'))).toBe('W1');
  await context.close();
});
