// The staff menu in Chromium against the demo service: its entries, the passcode, a web reference.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { routePath, landsOn, registerWithCode } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Reads the texts at once, without waiting, so call it after openMenu, which waits for the menu to
 * show. The comparisons cover the order of the entries as well as their words.
 */
const entries = (page: Page) => page.locator('.dialog .menu-entry').allTextContents();

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  await page.locator('.dialog .menu').waitFor();
}

describe('menu', { timeout: 90_000 }, () => {
  it('offers its entries; "Network test" opens the ping tool; "Settings" opens the register screen on the passcode', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await registerWithCode(page, service.url, 'DEMO-PROMLIST');

    await openMenu(page);
    expect(await entries(page)).toEqual(['Settings', 'Force Sync', 'Network test', 'Export records']);
    await page.getByRole('button', { name: 'Network test', exact: true }).tap();
    await landsOn(page, '/pingTool');
    // The menu must have closed by itself on the way to the ping tool; nothing here dismisses it.
    expect(await page.locator('.dialog').count()).toBe(0);

    await openMenu(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.locator('.keypad').waitFor();
    // A cancelled keypad changes nothing.
    await page.locator('.keypad-key', { hasText: /^C$/ }).tap();
    await page.locator('.keypad').waitFor({ state: 'detached' });
    // The route is still the one the menu was opened on, so cancelling neither opened the register
    // screen nor went back.
    expect(await routePath(page)).toBe('/pingTool');

    await openMenu(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.locator('.keypad').waitFor();
    // Each pattern is anchored, so a key matches only if the digit is its whole text. No
    // confirming key follows: the last digit alone must open the register screen.
    for (const k of '2468') await page.locator('.keypad-key', { hasText: new RegExp(`^${k}$`) }).tap();
    await landsOn(page, '/register');
    await context.close();
  });

  it('on a tablet started from a web reference there is no "Settings"; "Force Sync" closes the menu', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await landsOn(page, '/home');
    // Waits for the list to arrive, so that the menu is opened on a finished home screen.
    await page.getByRole('button', { name: 'Sleep and Mood', exact: true }).waitFor();
    await openMenu(page);
    expect(await entries(page)).toEqual(['Force Sync', 'Network test', 'Export records']);
    await page.getByRole('button', { name: 'Force Sync', exact: true }).tap();
    await page.locator('.dialog .menu').waitFor({ state: 'detached' });
    // The survey must still be offered after the forced sync.
    await page.getByRole('button', { name: 'Sleep and Mood', exact: true }).waitFor();
    await context.close();
  });
});
