// What the tablet holds, as staff see it: the header's status line and the "Device status" screen.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { newTabletContext } from './support/browser';
import { completeKneeSurvey } from './support/flows';
import { button, landsOn, shot } from './support/pages';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/* eslint-disable @typescript-eslint/no-explicit-any */

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Gives an empty list when no chip is on the page, which is how the tests check that there is
 * nothing to report.
 */
const chips = (page: Page) => page.locator('.staff-status .staff-chip').allTextContents();
/**
 * Finds the row by its `dt` text, which may match in part, and returns the `dd` beside it. A label
 * must therefore not occur within another row's label.
 */
const statusRow = (page: Page, label: string) => page.locator('.status-row', { has: page.locator('dt', { hasText: label }) }).locator('dd');

/**
 * Waits for the menu dialog before tapping the entry. What the entry opens is left for the caller
 * to wait for.
 */
async function openMenuEntry(page: Page, name: string) {
  await button(page, 'Menu').tap();
  await page.locator('.dialog .menu').waitFor();
  await button(page, name).tap();
}

/** One knee questionnaire from the home list to the home list again. */
async function finishOne(page: Page) {
  await button(page, 'ACHE').tap();
  await completeKneeSurvey(page);
  await page.getByText('Thank you for completing this information.').waitFor();
  // The patient's own panels never show the staff's status.
  expect(await page.locator('.staff-status').count()).toBe(0);
  await button(page, 'Return to Staff').tap();
  // Ends where it began, with the home list showing, so the test can call it twice in a row.
  await button(page, 'ACHE').waitFor();
}

describe('device status for staff', { timeout: 180_000 }, () => {
  it('two records finished offline show as waiting; back online "Send now" sends both once', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    // The first sync brings every definition; once it is over the tablet can work alone.
    await page.waitForFunction(() => (window as any).__plixPromsQAV.app.appState.peek('isWaiting') === false);
    // Online with nothing waiting, the header shows no chips at all.
    expect(await chips(page)).toEqual([]);

    await context.setOffline(true);
    await expect.poll(() => chips(page)).toEqual(['Offline']);
    await finishOne(page);
    await finishOne(page);
    // Both questionnaires are finished by now, so an empty service shows that the records are held
    // on the tablet.
    expect(await receivedRecords(service)).toHaveLength(0);
    // The order counts: the network chip comes before the number waiting.
    await expect.poll(() => chips(page)).toEqual(['Offline', '2 waiting to send']);
    // The computed size is in pixels whatever unit the style sheet uses, so it can be compared
    // with 14.
    const size = await page
      .locator('.staff-chip')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(14);
    await shot(page, 'home-offline');

    // "Force Sync" while offline says so instead of nothing.
    await openMenuEntry(page, 'Force Sync');
    await page.getByText('This tablet is offline, so nothing was sent. 2 records wait on this tablet.', { exact: false }).waitFor();
    await shot(page, 'force-sync-offline');
    // Closes the message, which would otherwise lie over the Menu button needed next.
    await button(page, 'OK').tap();

    await openMenuEntry(page, 'Device status');
    await landsOn(page, '/deviceStatus');
    await expect.poll(() => statusRow(page, 'Waiting to be sent').textContent()).toBe('2 records');
    expect(await statusRow(page, 'Network').textContent()).toBe('Offline');
    // Accepts a day of one or two digits, a three-letter month, a four-digit year and a time with
    // two digits on each side of the colon.
    expect(await statusRow(page, 'Oldest waiting since').textContent()).toMatch(/^\d{1,2} \w{3} \d{4}, \d\d:\d\d$/);
    expect(await statusRow(page, 'Last successful send').textContent()).toBe('None yet');
    expect(await statusRow(page, 'Storage used').textContent()).toMatch(/\d/);
    // The id is stored as JSON, so it is parsed to drop the quotes before it is compared with the
    // text on screen.
    expect(await statusRow(page, 'Device id').textContent()).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('plixPromsQAV-uuid')!)));
    expect(await chips(page)).toEqual(['Offline', '2 waiting to send']);
    await shot(page, 'device-status-offline');

    await context.setOffline(false);
    // The row must change without a reload, and polling gives the online event time to arrive.
    await expect.poll(() => statusRow(page, 'Network').textContent()).toBe('Online');
    await button(page, 'Send now').tap();
    await page.getByText('Sync finished: nothing waits to be sent.').waitFor({ timeout: 20_000 });
    const records = await receivedRecords(service);
    expect(records).toHaveLength(2);
    // A count of 2 would also fit one record sent twice. Comparing the contents as text shows that
    // the two differ.
    expect(new Set(records.map((r) => JSON.stringify(r.Record))).size).toBe(2);
    expect(await statusRow(page, 'Waiting to be sent').textContent()).toBe('None');
    expect(await statusRow(page, 'Last successful send').textContent()).toMatch(/^\d{1,2} \w{3} \d{4}, \d\d:\d\d$/);
    expect(await chips(page)).toEqual([]);
    await shot(page, 'device-status-sent');
    expect(await seriousViolations(page)).toEqual([]);
    // Scans the same screen again in high contrast, then switches back so that the portrait
    // picture has the normal colours.
    await page.evaluate(() => (window as any).__plixPromsQAV.app.shell.toggleYellow());
    expect(await seriousViolations(page)).toEqual([]);
    await page.evaluate(() => (window as any).__plixPromsQAV.app.shell.toggleYellow());

    // Nothing more goes on a second press.
    await button(page, 'Send now').tap();
    await page.getByText('Sync finished: nothing waits to be sent.').waitFor();
    // Still 2, so records already sent have left the queue and are not sent again.
    expect(await receivedRecords(service)).toHaveLength(2);

    await page.setViewportSize({ width: 768, height: 1024 });
    await shot(page, 'device-status-portrait');
    await button(page, 'Close').tap();
    await landsOn(page, '/home');
    await context.close();
  });

  it('text size and high contrast from the menu apply at once, keep the menu open and survive a reload', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    // A function, because the class is read both before and after the reload.
    const rootClass = () => page.locator('.app-root').getAttribute('class');
    await button(page, 'Menu').tap();
    await page.locator('.dialog .menu').waitFor();
    // From level 0 in a fresh context the taps give 1, 0, 1, 2, which is why "Level 2" and `zoom2`
    // are expected. Each button is found again for its tap and must be at least 48 px high.
    for (const name of ['Larger', 'Smaller', 'Larger', 'Larger']) {
      const target = button(page, name);
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await target.tap();
    }
    await page.getByText('Level 2 of 6').waitFor();
    // Matched by a pattern, so the button is found even if its accessible name holds more than
    // these words.
    await page.getByRole('button', { name: /High contrast/ }).tap();
    expect(await page.getByRole('button', { name: /High contrast/ }).getAttribute('aria-pressed')).toBe('true');
    // The exact string shows that one zoom class is set and those of earlier levels are gone.
    expect(await rootClass()).toBe('app-root zoom2 yellow');
    expect(await page.locator('.dialog .menu').count()).toBe(1);
    await shot(page, 'menu-display-settings');

    // The reload stays in the same context and so keeps its storage; a new context would start
    // without the saved settings.
    await page.reload();
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    expect(await rootClass()).toBe('app-root zoom2 yellow');
    await context.close();
  });
});
