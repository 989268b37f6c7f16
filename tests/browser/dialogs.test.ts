/*
 * Drives the wait overlay, the confirmation dialog and the passcode keypad through the
 * `__plixPromsQAV` object on window, and checks what a user would see and tap. The suite hook
 * hands over the service address and the browser, which the code before each test needs to open a
 * context and page of its own. Values that outlive one evaluate call, such as `__clicks` and
 * `__outcome`, are kept on window in the page and read back later.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;
let context: BrowserContext;
let page: Page;

useServiceAndBrowser((s, b) => {
  baseUrl = s.url;
  browser = b;
});
// Each test starts from a new context, so storage and page state don't carry over. The wait for
// the register text matters because the tests call into the app's window object straight away,
// which needs the app to have started.
beforeEach(async () => {
  context = await newTabletContext(browser);
  page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.getByText('Register Device').waitFor();
});
afterEach(async () => {
  await context.close();
});

describe('wait overlay', () => {
  it('shows the message with a progress bar, drops the bar without progress, and hides', async () => {
    await page.evaluate(() => (window as any).__plixPromsQAV.dialogs.showWait('Downloading surveys', 3, 12));
    await page.getByText('Downloading surveys').waitFor();
    const overlay = page.locator('.wait-overlay');
    // Both boxes are measured in one evaluate, so they belong to the same layout. Ratios keep the
    // check independent of the viewport size: 3 of 12 must fill 3 / 12 = 0.25 of the track.
    const ratio = await page.evaluate(() => {
      const bar = document.querySelector('.wait-progress-bar')!.getBoundingClientRect();
      const track = document.querySelector('.wait-progress')!.getBoundingClientRect();
      return { fill: bar.width / track.width, track: track.width / window.innerWidth };
    });
    expect(ratio.fill).toBeCloseTo(0.25, 2);
    expect(ratio.track).toBeCloseTo(0.75, 2);
    expect(await page.locator('.wait-clock').textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    // The screen below is covered, and hidden once the wait has lasted a moment.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.wait-overlay') !== null)).toBe(true);
    await expect.poll(() => page.getByText('Register Device').isVisible()).toBe(false);

    // Called without a hideWait in between: the new message replaces the old one, and leaving out
    // the two numbers must remove the track instead of keeping 3 of 12.
    await page.evaluate(() => (window as any).__plixPromsQAV.dialogs.showWait('Please Wait'));
    await page.getByText('Please Wait').waitFor();
    expect(await page.locator('.wait-progress').count()).toBe(0);

    await page.evaluate(() => (window as any).__plixPromsQAV.dialogs.hideWait());
    // Detached is stricter than hidden: the overlay has to leave the document, not just turn
    // invisible.
    await overlay.waitFor({ state: 'detached' });
    await page.getByText('Register Device').waitFor();
  });

  it('opens the ping tool from the clock only when allowed, and "Restart App" reloads', async () => {
    await page.evaluate(() => (window as any).__plixPromsQAV.dialogs.showWait('Syncing...'));
    // The first tap comes before the flag is set, so the route must stay where it was. The same
    // tap after setting it opens the tool.
    await page.locator('.wait-clock').tap();
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.value.route.path)).toBe('/register');
    await page.evaluate(() => (window as any).__plixPromsQAV.app.state.set('showPingToolButton', true));
    await page.locator('.wait-clock').tap();
    await expect.poll(() => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.value.route.path)).toBe('/pingTool');
    expect(await page.locator('.wait-overlay').count()).toBe(0);

    // A mark on window survives a route change but not a page load, so finding it undefined
    // afterwards proves that the document was loaded anew.
    await page.evaluate(() => ((window as any).__beforeRestart = true));
    await page.evaluate(() => (window as any).__plixPromsQAV.dialogs.showWait('Syncing...'));
    await page.getByText('Restart App').tap();
    await page.getByText('Register Device').waitFor();
    expect(await page.evaluate(() => (window as any).__beforeRestart)).toBeUndefined();
  });
});

describe('confirmation', () => {
  it('runs the tapped button action once and closes; a dismissal runs nothing', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__clicks = [];
      w.__plixPromsQAV.dialogs.confirm('Are you sure you want to quit this prom?', 'Quit', [
        { Text: 'Yes', click: () => w.__clicks.push('yes'), class: 'btn-primary' },
        { Text: 'No', click: () => undefined, class: 'btn-primary' },
      ]);
    });
    await page.getByText('Are you sure you want to quit this prom?').waitFor();
    expect(await page.locator('.dialog-title').textContent()).toBe('Quit');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    // Comparing the whole array also catches an action that ran twice, which would give two
    // entries.
    expect(await page.evaluate(() => (window as any).__clicks)).toEqual(['yes']);

    await page.evaluate(() => {
      const w = window as any;
      // The array is carried over from the first dialog. If Escape counted as a tap on the single
      // button, a second entry would appear in it.
      w.__plixPromsQAV.dialogs.confirm('Again?', 'Quit', [{ Text: 'Yes', click: () => w.__clicks.push('yes again'), class: 'btn-primary' }]);
    });
    await page.getByText('Again?').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).__clicks)).toEqual(['yes']);
  });
});

describe('passcode keypad', () => {
  // Opens the keypad without waiting for askCode's promise, which stays pending until the keypad
  // is finished; awaiting it here would block the test before it could tap. The result lands in
  // `__outcome`, and the returned value is the busy flag as it stands right after the call.
  const ask = (code: string) =>
    page.evaluate((c) => {
      const w = window as any;
      w.__outcome = 'pending';
      w.__plixPromsQAV.dialogs.askCode('Enter the passcode', 'Settings', c).then(
        () => (w.__outcome = 'accepted'),
        () => (w.__outcome = 'rejected'),
      );
      return w.__plixPromsQAV.app.state.peek('isBusy');
    }, code);
  const outcome = () => page.evaluate(() => (window as any).__outcome);
  // Anchored at both ends because a plain hasText string would match any part of a key's text. The
  // argument goes into the pattern unescaped, so pass only characters without a special meaning
  // there.
  const key = (k: string) => page.locator('.keypad-key', { hasText: new RegExp(`^${k}$`) }).tap();

  it('accepts the code typed by tapping, showing how many digits were taken but never which', async () => {
    expect(await ask('2468')).toBe(true);
    await page.locator('.keypad').waitFor();
    expect(await page.locator('.keypad-cell').allTextContents()).toEqual(['', '', '', '']);
    await page.getByText('0 of 4 digits entered').waitFor();
    await key('2');
    await key('4');
    expect(await page.locator('.keypad-cell.filled').count()).toBe(2);
    // nth counts from 0, so with two digits taken the cursor belongs on the third cell.
    expect(await page.locator('.keypad-cell').nth(2).getAttribute('class')).toContain('cursor');
    await page.getByText('2 of 4 digits entered').waitFor();
    expect(await page.locator('.keypad-cell').allTextContents()).toEqual(['', '', '', '']);
    await key('6');
    // Three of four digits leave the promise open; the fourth settles it without a confirming key.
    expect(await outcome()).toBe('pending');
    await key('8');
    await page.locator('.keypad').waitFor({ state: 'detached' });
    expect(await outcome()).toBe('accepted');
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.state.peek('isBusy'))).toBe(false);
    // The keypad is never translated and never shows the code it waits for.
  });

  it("takes the keyboard's digits", async () => {
    await ask('1357');
    await page.locator('.keypad').waitFor();
    // Backspace drops the wrong 9, so the digits run 1, 13, 139, 13, 135, 1357 and end on the
    // expected code.
    for (const k of ['1', '3', '9', 'Backspace', '5', '7']) await page.keyboard.press(k);
    await page.locator('.keypad').waitFor({ state: 'detached' });
    expect(await outcome()).toBe('accepted');
  });

  it('rejects on "C", and the code never reaches the log', async () => {
    const lines: string[] = [];
    // Attached before the keypad opens, so anything logged while opening it is collected too.
    page.on('console', (m) => lines.push(m.text()));
    await ask('9753');
    await page.locator('.keypad').waitFor();
    expect(await page.locator('.keypad').getAttribute('translate')).toBe('no');
    await key('1');
    // "R" empties the cells but leaves the keypad open; only the "C" after it closes the keypad
    // and rejects.
    await key('R');
    expect(await page.locator('.keypad-cell.filled').count()).toBe(0);
    await key('C');
    await page.locator('.keypad').waitFor({ state: 'detached' });
    expect(await outcome()).toBe('rejected');
    expect(lines.join('\n')).not.toContain('9753');
  });
});
