// Text size and contrast within the patient's reach, and layouts that hold at the smallest and
// largest text size and in the yellow theme, in both orientations.
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button } from './support/pages';
import { display, offScreen, onScreen, settled, SETTINGS, textProblems } from './support/layout';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * The name is passed as an argument because the function runs in the page, where the test's
 * variables do not exist.
 */
const appState = (page: Page, name: string) => page.evaluate((n) => (window as any).__plixPromsQAV.app.appState.get(n), name);

/**
 * Scrolls before measuring, since the touchscreen works in window coordinates and a box read
 * earlier would be out of date after the scroll.
 */
const tapAt = async (page: Page, target: Locator) => {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

describe('text size and contrast', { timeout: 180_000 }, () => {
  it('"Aa" steps the text size up and round; the contrast button turns the yellow theme on and off', async () => {
    // `hasTouch` is required: without it `touchscreen.tap` throws.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await button(page, 'Hand to Patient').waitFor({ timeout: 20_000 });
    await button(page, 'Hand to Patient').tap();
    const textSize = page.locator('.handover-welcome .btn-text-size');
    const contrast = page.getByRole('button', { name: 'Contrast' });
    await textSize.waitFor();
    await page.waitForTimeout(500);
    // Seven taps make the full round. The first expected value, 1, shows that the size started at
    // 0, and the last shows that 6 wraps to 0 instead of stopping.
    for (const expected of [1, 2, 3, 4, 5, 6, 0]) {
      await tapAt(page, textSize);
      await expect.poll(() => appState(page, 'zoom')).toBe(expected);
      // Keeps the taps at this one spot well apart, so that two of them cannot be taken for a
      // single double tap. The longer wait between the two contrast taps serves the same end.
      await page.waitForTimeout(300);
    }
    expect(await textSize.getAttribute('aria-label')).toBe('Text size, 0 of 6');
    await tapAt(page, contrast);
    await expect.poll(() => appState(page, 'isYellow')).toBe(true);
    expect(await contrast.getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(400);
    await tapAt(page, contrast);
    await expect.poll(() => appState(page, 'isYellow')).toBe(false);
    await context.close();
  });

  describe.each([
    [1024, 768],
    [768, 1024],
  ])('at %i × %i', (width, height) => {
    // The first column only fills the `%s` in the test's title; the setting object is what drives
    // the test.
    it.each([
      ['text size 0', { zoom: 0, yellow: false }],
      ['text size 6', { zoom: 6, yellow: false }],
      ['yellow, text size 6', { zoom: 6, yellow: true }],
    ])('%s: footers on screen, buttons clear of the text, lists reachable', async (_name, setting) => {
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
      const page = await context.newPage();
      // Faults are collected and compared with an empty list at the end, so one run names every
      // place that fails instead of stopping at the first.
      const problems: string[] = [];
      const check = async (where: string, target: Locator) => {
        if (!(await onScreen(page, target))) problems.push(where);
      };

      await page.goto(service.url + '/?ref=DEMO-PROMLIST');
      await button(page, 'ACHE').waitFor({ timeout: 20_000 });
      await display(page, setting);
      const last = page.locator('.btn-prom').last();
      await last.scrollIntoViewIfNeeded();
      await check('home: the last PROM, scrolled to', last);
      // Checked while the list is scrolled to its last entry, so the version line has to stay on
      // screen together with the end of the list.
      await check('home: version line', page.locator('.footer-version'));

      await page.locator('.btn-prom').first().scrollIntoViewIfNeeded();
      await button(page, 'ACHE').tap();
      await page.locator('.survey-btn-next').waitFor();
      await page.waitForTimeout(900);
      for (const name of ['Back', 'Quit', 'Next']) await check(`survey: ${name}`, button(page, name));
      const area = await page.locator('.survey-step-area').boundingBox();
      // Large text makes the rows around the step area taller and can squeeze it, so under 150 px
      // counts as a problem. A missing box is reported too, with its height shown as undefined.
      if (!area || area.height < 150) problems.push(`survey: step area ${area?.height} px high`);

      await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
      await button(page, 'Hand to Patient').waitFor({ timeout: 20_000 });
      // The page has been loaded afresh, so the setting is applied again before anything is
      // measured.
      await display(page, setting);
      await check('appointment: Hand to Patient', button(page, 'Hand to Patient'));
      const text = (await page.locator('.handover-text').boundingBox())!;
      const action = (await button(page, 'Hand to Patient').boundingBox())!;
      const overlaps =
        action.x < text.x + text.width && text.x < action.x + action.width && action.y < text.y + text.height && text.y < action.y + action.height;
      if (overlaps) problems.push('appointment: the button covers the text');
      await button(page, 'Hand to Patient').tap();
      await button(page, 'Tap here to begin').tap();
      // Walks the search to one patient: decade, year, month and day give 19 November 1962, and
      // then the letters T and O lead to the question about THOMAS OKAFOR.
      for (const tap of ['1960', '1962', 'November', '19', 'T', 'O']) {
        await button(page, tap).scrollIntoViewIfNeeded();
        await button(page, tap).tap();
      }
      await page.getByText('Is your name THOMAS OKAFOR?').waitFor();
      await page.waitForTimeout(500);
      // The question is checked before anything on this panel is scrolled, so it must be visible
      // straight away. "Yes" and "No" may need scrolling and are checked only after it.
      await check('confirm: the question', page.locator('.confirm-question'));
      for (const name of ['Yes', 'No']) {
        await button(page, name).scrollIntoViewIfNeeded();
        await check(`confirm: ${name}, scrolled to`, button(page, name));
      }
      await check('confirm: Start Again', button(page, 'Start Again'));
      // Taken before the list of problems is compared, so a failing run leaves its picture too.
      // Size and setting are in the name, which keeps the runs from overwriting each other.
      await page.screenshot({ path: `test-results/text-size-${width}x${height}-${setting.zoom}${setting.yellow ? '-yellow' : ''}.png` });
      expect(problems).toEqual([]);
      await context.close();
    });
  });
});

// These tests run at the same time. Each one opens its own context and keeps its own list of
// problems, and they share only the browser and the service.
describe.concurrent.each([
  [1024, 768],
  [768, 1024],
])('the register screen and the network tool at %i × %i', { timeout: 120_000 }, (width, height) => {
  // Builds a name for each screen, size and setting: "register" at 1024 × 768 with zoom 6 in
  // yellow gives `layout-register-1024x768-6-yellow.png`.
  const shotName = (what: string, setting: { zoom: number; yellow: boolean }) =>
    `test-results/layout-${what}-${width}x${height}-${setting.zoom}${setting.yellow ? '-yellow' : ''}.png`;

  it.each(SETTINGS)('%s: buttons on screen, every line reachable and uncovered', async (_name, setting) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
    const page = await context.newPage();
    // Opened without a reference in a fresh context, which brings up the register screen.
    await page.goto(service.url + '/');
    const problems: string[] = [];
    await page.getByPlaceholder('Registration Code').waitFor({ timeout: 20_000 });
    await display(page, setting);
    await settled(page);
    problems.push(...(await offScreen(page, 'register', ['[data-route="/register"] .register-button'])));
    problems.push(...(await textProblems(page, 'register', '[data-route="/register"]')));
    await page.screenshot({ path: shotName('register', setting) });
    await page.evaluate(() => {
      const { app } = (window as any).__plixPromsQAV;
      app.appState.set('regType', 'OLD');
      // The detour through `/loading` means `/register` is entered from another route and not from
      // itself, after `regType` has been set.
      app.router.go('/loading');
      app.router.go('/register');
    });
    // Limited to the entering screen, because the short form from before may still be on its way
    // out. The "Clinician ID" field shows that the long form has arrived.
    await page.locator('.screen-enter').getByPlaceholder('Clinician ID').waitFor();
    await settled(page);
    problems.push(...(await textProblems(page, 'register, long form', '[data-route="/register"]')));
    await page.screenshot({ path: shotName('register-long', setting) });

    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    // Goes to the tool directly through the router once the list is up, so the check does not
    // depend on any menu.
    await page.evaluate(() => (window as any).__plixPromsQAV.app.router.go('/pingTool'));
    await page.locator('[data-route="/pingTool"]').waitFor();
    await settled(page);
    problems.push(...(await offScreen(page, 'network tool', ['[data-route="/pingTool"] .ping-toggle', '[data-route="/pingTool"] .ping-close'])));
    problems.push(...(await textProblems(page, 'network tool', '[data-route="/pingTool"]')));
    await page.screenshot({ path: shotName('network-tool', setting) });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe.concurrent.each([
  [1024, 768],
  [768, 1024],
])('the home and appointment screens at %i × %i', { timeout: 120_000 }, (width, height) => {
  it.each(SETTINGS)('%s: every line of each panel reachable and uncovered', async (_name, setting) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    // Waits for calm, then looks only inside the entering screen of the given route, so text on a
    // screen that is leaving is not counted. In the picture's name every run of other characters
    // becomes one hyphen: "first letters" turns into `first-letters`.
    const audit = async (where: string, route: string) => {
      await settled(page);
      problems.push(...(await textProblems(page, where, `.screen-enter[data-route="${route}"]`)));
      await page.screenshot({
        path: `test-results/layout-${where.replace(/\W+/g, '-')}-${width}x${height}-${setting.zoom}${setting.yellow ? '-yellow' : ''}.png`,
      });
    };
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await display(page, setting);
    await audit('home list', '/home');
    // Sets the status directly to bring up the thank-you panel without a survey being filled in.
    // The route stays `/home`, which is why the audit below still uses it.
    await page.evaluate(() => (window as any).__plixPromsQAV.app.shell.setMyStatus('PATIENT_END'));
    await button(page, 'Return to Staff').waitFor();
    await audit('home thank-you', '/home');

    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await button(page, 'Hand to Patient').waitFor({ timeout: 20_000 });
    await audit('staff panel', '/appointment');
    await tapAt(page, button(page, 'Hand to Patient'));
    await button(page, 'Tap here to begin').waitFor();
    await audit('welcome panel', '/appointment');
    await tapAt(page, button(page, 'Tap here to begin'));
    await button(page, '1960').waitFor();
    await audit('decades', '/appointment');
    // Each row holds the button to tap, a button that shows the next panel has come, and the label
    // for reports and pictures. Tapping "1960" is followed by a wait for "1962", so the years are
    // audited and not the decades.
    for (const [tap, next, where] of [
      ['1960', '1962', 'years'],
      ['1962', 'November', 'months'],
      ['November', '19', 'days'],
      ['19', 'T', 'first letters'],
    ] as const) {
      await tapAt(page, button(page, tap));
      await button(page, next).waitFor();
      await audit(where, '/appointment');
    }
    // Compared after the last panel, so a fault in the home list does not hide one among the days.
    expect(problems).toEqual([]);
    await context.close();
  });
});
