// The dialogs (menu, settings keypad, Quit, signature, date pop-up) at the smallest and largest
// text size and in the yellow theme, in both orientations: every line reachable and uncovered,
// every button reachable.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, goStep, registerWithCode } from './support/pages';
import { display, onScreen, settled, SETTINGS, textProblems } from './support/layout';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

describe.concurrent.each([
  [1024, 768],
  [768, 1024],
])('the dialogs at %i × %i', { timeout: 240_000 }, (width, height) => {
  it.each(SETTINGS)('%s: the menu, keypad, Quit, signature and date pop-up dialogs', async (_name, setting) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
    const page = await context.newPage();
    // A registered tablet: a web reference has no "Settings".
    await registerWithCode(page, service.url, 'DEMO-PROMLIST');
    await page.goto(service.url + '/');
    const problems: string[] = [];
    // Audits whichever dialog is open and leaves it open; closing it is up to the caller. The text
    // is examined before the buttons, because reaching the buttons may scroll the dialog.
    const dialog = async (where: string, selector: string) => {
      await page.locator(selector).first().waitFor();
      await settled(page);
      await page.waitForTimeout(400);
      // Turns each visible button into a selector of its own. The index is given before hidden
      // buttons are dropped, so it still agrees with `nth`: of three buttons with the second
      // hidden, `nth=0` and `nth=2` remain.
      const buttons = await page.evaluate(
        (s) =>
          Array.from(document.querySelectorAll(`${s} button`))
            .map((b, i) => (b.checkVisibility() ? `${s} button >> nth=${i}` : ''))
            .filter((b) => b !== ''),
        selector,
      );
      problems.push(...(await textProblems(page, where, selector)));
      for (const b of buttons) {
        // A button below the edge is allowed as long as scrolling brings it onto the screen.
        await page.locator(b).scrollIntoViewIfNeeded();
        if (!(await onScreen(page, page.locator(b)))) problems.push(`${where}: ${b} not reachable`);
      }
      await page.screenshot({
        path: `test-results/layout-${where.replace(/\W+/g, '-')}-${width}x${height}-${setting.zoom}${setting.yellow ? '-yellow' : ''}.png`,
      });
    };
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await display(page, setting);
    await button(page, 'Menu').tap();
    await dialog('menu', '.dialog');
    await button(page, 'Settings').tap();
    // The menu also matches `.dialog`, so the keypad is asked for by its content.
    await dialog('keypad', '.dialog:has(.keypad)');
    // The pattern must match the key's whole text, so a longer label containing a C is not taken.
    await page.locator('.keypad-key', { hasText: /^C$/ }).tap();
    await page.locator('.keypad').waitFor({ state: 'detached' });

    await button(page, 'DEMO-ALLPARTS').scrollIntoViewIfNeeded();
    await button(page, 'DEMO-ALLPARTS').tap();
    await page.locator('.survey-btn-next').waitFor();
    await settled(page);
    await button(page, 'Quit').tap();
    await dialog('Quit', '.dialog');
    // "No" keeps the survey open, which the jumps to the later steps depend on.
    await button(page, 'No').tap();
    // Waits until the dialog is out of the page, so it can neither cover the next button nor match
    // the next `.dialog` selector.
    await page.locator('.dialog').waitFor({ state: 'detached' });

    await goStep(page, 'Signature');
    await button(page, 'Sign here').waitFor();
    await settled(page);
    await button(page, 'Sign here').scrollIntoViewIfNeeded();
    await button(page, 'Sign here').tap();
    await dialog('signature', '.dialog.signature-dialog');
    // Looked up inside the dialog and by its exact name, so no other button on the page can be
    // taken for it.
    await page.locator('.dialog.signature-dialog').getByRole('button', { name: 'Cancel', exact: true }).tap();
    await page.locator('.dialog.signature-dialog').waitFor({ state: 'detached' });

    await goStep(page, 'Dates');
    await page.locator('.dateBoxArea .dateButton').waitFor();
    await settled(page);
    await page.locator('.dateBoxArea .dateButton').scrollIntoViewIfNeeded();
    await page.locator('.dateBoxArea .dateButton').tap();
    // Comes last and is not closed again, since the context ends right after it.
    await dialog('date pop-up', '.wheelDialog');
    expect(problems).toEqual([]);
    await context.close();
  });
});
