// The network test screen against the demo service in Chromium: measuring, going offline, closing.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { setFaults, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { routePath, landsOn, registerWithCode } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/** Set to a folder to keep 1024×768 screenshots of the screen's states. */
const SHOTS = process.env.PINGTOOL_SHOTS;

/* eslint-disable @typescript-eslint/no-explicit-any */

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The screen before fades out for a second.
  await page.waitForFunction(() => document.querySelector('.screen-leave') === null);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('ping tool', { timeout: 90_000 }, () => {
  it('measures the connection, reads "UNUSABLE" and "NO INTERNET" offline, and the cross leads home', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await registerWithCode(page, service.url, 'DEMO-PROMLIST');

    await page.evaluate(() => (window as any).__plixPromsQAV.app.router.go('/pingTool'));
    await landsOn(page, '/pingTool');
    const screen = page.locator('.screen-enter .ping-screen');
    const rating = screen.locator('.ping-rating-text');
    const line = screen.locator('.chart-line');
    await expect.poll(() => rating.textContent()).toBe('STOPPED');
    await shot(page, 'stopped');

    const play = screen.getByRole('button', { name: 'Start pinging', exact: true });
    const box = (await play.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(64);
    const flat = await line.getAttribute('d');
    // The first answers come slowly: 300 ms and a little more rates "OK" (above 200, up to 500).
    await setFaults(service, { delayMs: 300, count: 4, path: 'VantuPingTool/API/Tool/Ping' });
    await play.tap();
    await screen.getByRole('button', { name: 'Stop pinging', exact: true }).waitFor();
    await expect.poll(() => rating.textContent(), { timeout: 10_000 }).toBe('OK');
    await shot(page, 'slow');
    await expect.poll(() => rating.textContent(), { timeout: 10_000 }).toBe('VERY GOOD');
    // The local service answers fast, so the chart climbs from its flat start.
    await expect.poll(() => line.getAttribute('d'), { timeout: 10_000 }).not.toBe(flat);
    const first = await line.getAttribute('d');
    await expect.poll(() => line.getAttribute('d'), { timeout: 5_000 }).not.toBe(first);
    expect(await screen.getByText('NO INTERNET').count()).toBe(0);
    await page.waitForTimeout(1600);
    await shot(page, 'measuring');

    await context.setOffline(true);
    await expect.poll(() => rating.textContent(), { timeout: 10_000 }).toBe('UNUSABLE');
    await screen.getByText('NO INTERNET', { exact: true }).waitFor();
    // Six samples of 9999 later every new point lies below the axis.
    await page.waitForTimeout(2000);
    const values = await page.evaluate(() =>
      ((window as any).__plixPromsQAV.app.router.current.value.scope.peek('data') as Array<{ value: number }>).slice(-2).map((p) => p.value),
    );
    expect(values).toEqual([3000 - 9999, 3000 - 9999]);
    await shot(page, 'offline');

    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Close', exact: true }).tap();
    await landsOn(page, '/home');
    expect(await routePath(page)).toBe('/home');
    await context.close();
  });
});
