// A patient's turn on a "PathwayWeb" tablet: the survey, then the pathway page in the app's frame.
import { mkdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { consoleLines, newTabletContext } from './support/browser';
import { button, landsOn, routePath } from './support/pages';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { defined } from './support/present';
import { completeKneeSurvey, findAppointment } from './support/flows';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
beforeEach(async () => {
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

/** Set to a folder to keep 1024×768 screenshots of the loading layer, the page and the end. */
const SHOTS = process.env.BROWSERSCREEN_SHOTS;

/** Until the screen before has faded out. */
const faded = (page: Page) => expect.poll(() => page.locator('.screen-leave').count()).toBe(0);

describe('mode "PathwayWeb"', { timeout: 150_000 }, () => {
  it('after the survey the pathway page opens in the frame, gets the data, and its done button ends the turn', async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    const lines = consoleLines(page);

    // Registered as staff do it, on the register screen.
    await page.goto(service.url + '/');
    await landsOn(page, '/register');
    const form = page.locator('.screen-enter');
    await form.getByPlaceholder('Registration Code').fill('DEMO-PATHWAYWEB');
    await form.getByText('Register Device', { exact: true }).click();
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });

    // The page is held back until the loading layer has been seen.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const pageRequests: string[] = [];
    await page.route(/\/demo\/pathway\.html/, async (route) => {
      pageRequests.push(route.request().url());
      await released;
      await route.continue();
    });

    await findAppointment(page, { decade: '1940', year: '1948', month: 'June', day: '2', initials: ['M', 'E'] }, 'MARGARET ELLISON');
    await completeKneeSurvey(page);

    await landsOn(page, '/browser');
    const layer = page.locator('.browser-loading');
    await layer.getByText('Please wait - Loading', { exact: true }).waitFor();
    await expect.poll(() => pageRequests.length).toBe(1);
    await expect.poll(() => layer.locator('.browser-logo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const assetCode = await page.evaluate(() => (window as any).__plixPromsQAV.app.store.get('Registration').AssetCode as string);
    expect(assetCode).not.toBe('');
    await page
      .locator('[data-route="/browser"] .footer-device')
      .getByText('Device ID : ' + assetCode, { exact: true })
      .waitFor();
    await faded(page);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/loading.png' });

    const record = defined((await receivedRecords(service))[0], 'a received record');
    expect(record.Record).toMatchObject({ PathwayPID: 5001 });
    const pageUrl = new URL(defined(pageRequests[0], 'a page request'));
    expect(pageUrl.pathname + pageUrl.search).toBe('/demo/pathway.html?id=5001');

    release();
    const frame = page.frameLocator('iframe.browser-frame');
    await frame.getByText('Thank you. Your answers have reached your care team.').waitFor();
    await layer.waitFor({ state: 'detached' });
    // What the page was handed: the entry id, the pathway and the service's answer to the record.
    expect(await frame.locator('#details dd').allInnerTexts()).toEqual(['Joint replacement pathway', '5001', String(record.ID)]);
    const box = await page.locator('iframe.browser-frame').boundingBox();
    expect(box!.width).toBe(1024);
    await faded(page);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/page.png' });

    await frame.getByRole('button', { name: 'Back to the tablet' }).tap();
    await page.getByText('Thank you for completing this information.').waitFor();
    await button(page, 'Return to Staff').waitFor();
    expect(await routePath(page)).toBe('/appointment');
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.state.peek('history'))).toEqual(['/appointment']);
    await faded(page);
    // For the picture only: the new screen's own fade-in.
    await page.waitForTimeout(1100);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/thanks.png' });
    // The frame went with the turn, not reloaded into the screen fading out.
    expect(pageRequests).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('The pathway page cannot be shown'))).toEqual([]);

    await button(page, 'Return to Staff').tap();
    await page.getByText('Dear Staff Member,').waitFor();
    await context.close();
  });
});
