/*
 * Passes markup to the app's confirm dialog in a real browser and checks how it is drawn as the
 * state changes. Each test opens its own context, waits for the register screen, then works
 * through `__plixPromsQAV` on window: values go in with state.set and the resulting elements are
 * read back. Reads that follow a state change are polled or waited for, so they don't depend on
 * the redraw being immediate.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;

useServiceAndBrowser((s, b) => {
  baseUrl = s.url;
  browser = b;
});

it('shows markup live from state, runs tap expressions, and never runs script or handlers from the markup', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.getByText('Register Device').waitFor();

  await page.evaluate(() => {
    const w = window as any;
    w.__plixPromsQAV.app.state.set('patientName', 'Ada');
    // Each script, handler or javascript: address would store its own number in `__pwned`, so a
    // failing check tells which one ran.
    w.__plixPromsQAV.dialogs.confirm(
      '<p>Hello <b class="who">{{patientName}}</b></p>' +
        '<img src="x:broken" onerror="window.__pwned = 1">' +
        '<img src="/icons/icon-192.png" onload="window.__pwned = 2" class="ok-image">' +
        '<script>window.__pwned = 3</script>' +
        '<iframe src="javascript:window.parent.__pwned = 4"></iframe>' +
        '<a href="javascript:window.__pwned = 5" class="bad-link">link</a>' +
        '<button class="zoom-button" ng-click="setZoom(2)">Bigger</button>' +
        '<p class="hint" ng-show="zoom == 2">Text is larger now</p>',
      'Welcome',
      [{ Text: 'OK', click: () => undefined, class: 'btn-primary' }],
    );
  });
  const who = page.locator('.who');
  await who.waitFor();
  expect(await who.textContent()).toBe('Ada');

  // The same node follows the state.
  await who.evaluate((el) => ((el as any).__mark = true));
  await page.evaluate(() => (window as any).__plixPromsQAV.app.state.set('patientName', 'Grace'));
  await expect.poll(() => who.textContent()).toBe('Grace');
  // The mark is a plain property on the element, so it would be lost if the change of name had
  // replaced the node instead of updating its text.
  expect(await who.evaluate((el) => (el as any).__mark)).toBe(true);

  expect(await page.locator('.hint').isVisible()).toBe(false);
  await page.locator('.zoom-button').tap();
  // The tap runs `setZoom(2)` from the markup, the state's zoom becomes 2, and the hint's
  // condition `zoom == 2` turns true.
  await expect.poll(() => page.evaluate(() => (window as any).__plixPromsQAV.app.state.peek('zoom'))).toBe(2);
  await page.locator('.hint').waitFor({ state: 'visible' });

  await page.locator('.bad-link').tap();
  // Leaves time for a late handler or the tapped link to act before checking that nothing was
  // stored.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  expect(await page.locator('.dialog iframe, .dialog script').count()).toBe(0);
  expect(await page.locator('.ok-image').getAttribute('onload')).toBeNull();
  await context.close();
});

it('applies the filters markup offers: the day with its ordinal, and a text through html', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.getByText('Register Device').waitFor();
  await page.evaluate(() => {
    const w = window as any;
    // Only the day gets through dateSuffix: 2026-03-03 gives '3rd', 2026-03-22 gives '22nd'. The
    // second paragraph uses the same filter inside its ng-show condition.
    w.__plixPromsQAV.app.state.set('d', '2026-03-03');
    w.__plixPromsQAV.dialogs.confirm(
      '<p class="day">On the {{ d | dateSuffix }}</p><p class="shout" ng-show="(d | dateSuffix) == \'3rd\'">{{ d | html }}</p>',
      'Filters',
      [{ Text: 'OK', click: () => undefined, class: 'btn-primary' }],
    );
  });
  await expect.poll(() => page.locator('.day').textContent()).toBe('On the 3rd');
  await page.evaluate(() => (window as any).__plixPromsQAV.app.state.set('d', '2026-03-22'));
  await expect.poll(() => page.locator('.day').textContent()).toBe('On the 22nd');
  // '22nd' is not '3rd', so the paragraph is hidden. The next date, in another month but again on
  // day 3, must bring it back.
  expect(await page.locator('.shout').isVisible()).toBe(false);
  await page.evaluate(() => (window as any).__plixPromsQAV.app.state.set('d', '2026-01-03'));
  await page.locator('.shout').waitFor({ state: 'visible' });
  // The html filter has no tags to handle here, so the date must come through unchanged.
  expect(await page.locator('.shout').textContent()).toBe('2026-01-03');
  await context.close();
});
