// axe-core on every patient and staff screen, in the normal and the yellow theme: no critical or
// serious violation. The page scale is fixed on purpose (the app has its own text size), so the
// viewport rule is left out.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { newTabletContext } from './support/browser';
import { type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading, registerWithCode } from './support/pages';

/**
 * Both are filled in by the callback below, so they hold nothing yet while the describe bodies are
 * being collected. Read them only inside hooks, tests and the helpers those call.
 */
let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
beforeEach(async () => {
  // The tests register tablets and save answers on the service, so the demo data is put back
  // before each one and no test depends on what an earlier one left there.
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

/**
 * Any one of these four marks in the DOM keeps the wait going; with none present it returns at
 * once. A scan during a slide or fade would judge half-transparent text and a screen on its way
 * out.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-settling], .survey-runner.sliding, .screen-leave, .wait-overlay'));

/** The critical and serious findings on the page as it is now, each with where it was met. */
async function findings(page: Page, where: string): Promise<string[]> {
  await settled(page);
  // The prefix is what tells the screens apart once the findings of a whole walk are in one list.
  return (await seriousViolations(page)).map((f) => `${where}: ${f}`);
}

/**
 * Needs the app to be running, so callers first wait for something on the screen. The theme call
 * is a toggle: it is made only when `isYellow` is not already true, or it would switch yellow off
 * again.
 */
async function yellowIf(page: Page, yellow: boolean): Promise<void> {
  if (!yellow) return;
  await page.evaluate(() => {
    const { app } = (window as any).__plixPromsQAV;
    if (app.appState.get('isYellow') !== true) app.shell.toggleYellow();
  });
  // The state changes before the drawing has to, so the scan may only start once an element
  // carries the class.
  await page.locator('.yellow').first().waitFor();
}

/**
 * Jumps by name on the current screen's survey runner, without tapping through the steps between.
 * The result of `goStep` is dropped, so this resolves before the new step need be drawn: callers
 * wait for its heading or pause.
 */
const goStep = (page: Page, name: string) =>
  page.evaluate((n) => {
    const scope = (window as any).__plixPromsQAV.app.router.current.peek().scope;
    void scope.peek('surveyRunner').goStep(n);
  }, name);

/** A new tablet on the register screen, in the theme asked for. */
async function onRegisterScreen(yellow: boolean) {
  // A fresh context for each test, which the test closes itself. `all` starts empty here and
  // gathers the findings of every screen the test visits.
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  const all: string[] = [];
  await page.goto(service.url + '/');
  await page.getByPlaceholder('Registration Code').waitFor({ timeout: 20_000 });
  await yellowIf(page, yellow);
  return { context, page, all };
}

// Each row runs all the tests below once, so three tests in two themes make six runs. The long
// limit is there because one test scans dozens of screens and dialogs.
describe.each([
  ['normal', false],
  ['yellow', true],
])('axe-core, %s theme', { timeout: 240_000 }, (_theme, yellow) => {
  it('register screen, home, menu, keypad, ping tool, every survey step and its dialogs', async () => {
    const { context, page, all } = await onRegisterScreen(yellow);
    // Findings are collected and not asserted on the spot, so one run reports every failing screen
    // instead of stopping at the first.
    all.push(...(await findings(page, 'register')));

    await registerWithCode(page, service.url, 'DEMO-PROMLIST');
    // The first sync of a start brings the list.
    await page.goto(service.url + '/');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    all.push(...(await findings(page, 'home')));

    await button(page, 'Menu').tap();
    await button(page, 'Network test').waitFor();
    all.push(...(await findings(page, 'menu')));
    await button(page, 'Settings').tap();
    await page.locator('.keypad').waitFor();
    all.push(...(await findings(page, 'keypad')));
    // The pattern is anchored because a plain "C" would match any key whose text contains that
    // letter, in either case. This key closes the keypad, and the menu is tapped only after it has
    // gone.
    await page.locator('.keypad-key', { hasText: /^C$/ }).tap();
    await page.locator('.keypad').waitFor({ state: 'detached' });
    await button(page, 'Menu').tap();
    await button(page, 'Network test').tap();
    // Either selector will do as a sign of arrival; `first()` is needed because a locator matching
    // two elements would make the wait fail.
    await page.locator('.ping-tool, [data-route="/pingTool"]').first().waitFor();
    all.push(...(await findings(page, 'ping tool')));

    // Loading the app again leaves the ping tool and comes back to the list.
    await page.goto(service.url + '/');
    await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
    await button(page, 'DEMO-ALLPARTS').tap();
    await heading(page, 'every part, rule and flag').waitFor();
    // Each pair is a step's name and the heading that proves it is drawn, which may differ:
    // "Rules" is awaited as "Visibility rules". An empty title means there is no heading to wait
    // for.
    for (const [step, title] of [
      ['Welcome', 'every part, rule and flag'],
      ['Choices', 'Choices'],
      ['Grids', 'Grids'],
      ['Contact', 'About you'],
      ['Dates', 'Dates'],
      ['Rules', 'Visibility rules'],
      ['Score', 'Calculations'],
      ['Slider', 'Slider and scale'],
      ['Tabs', ''],
      ['Medicines', 'Medicines'],
      ['Veins', ''],
      ['Photo', ''],
      ['Signature', ''],
      ['Feedback', ''],
      ['Finish', ''],
    ] as const) {
      // With no title a fixed pause gives the step time to appear; without it `settled` could pass
      // on the step before, as no transition has started yet.
      await goStep(page, step);
      if (title) await heading(page, title).waitFor();
      else await page.waitForTimeout(600);
      all.push(...(await findings(page, 'step ' + step)));
      if (step === 'Dates') {
        await page.locator('.dateBoxArea .dateButton').first().tap();
        await page.getByRole('dialog', { name: 'Choose a date' }).waitFor();
        all.push(...(await findings(page, 'date pop-up')));
        // Escape closes the pop-up.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Choose a date' }).waitFor({ state: 'detached' });
      }
      // Cancel is looked up inside the dialog so that no button of the step behind it can match.
      // The dialog must be gone before the loop goes on, or it would be scanned again as part of
      // the next step.
      if (step === 'Signature') {
        await button(page, 'Sign here').tap();
        await page.locator('.dialog.signature-dialog').waitFor();
        all.push(...(await findings(page, 'signature dialog')));
        await page.locator('.dialog.signature-dialog').getByRole('button', { name: 'Cancel', exact: true }).tap();
        await page.locator('.dialog.signature-dialog').waitFor({ state: 'detached' });
      }
    }
    expect(all).toEqual([]);
    await context.close();
  });

  it('the list loading after registering, a registration refused, a typed date out of bounds, the pathway page that could not be had', async () => {
    const { context, page, all } = await onRegisterScreen(yellow);
    // Limited to the screen coming in, since the one fading out can still be in the DOM.
    const form = page.locator('.screen-enter');
    await form.getByPlaceholder('Registration Code').fill('DEMO-NOSUCH');
    await form.getByText('Register Device', { exact: true }).tap();
    await page.getByRole('button', { name: 'Re-Register device now' }).waitFor();
    all.push(...(await findings(page, 'registration refused')));
    await page.getByRole('button', { name: 'Re-Register device now' }).tap();
    await page.locator('.screen-enter').getByPlaceholder('Registration Code').fill('DEMO-PROMLIST');
    await page.locator('.screen-enter').getByText('Register Device', { exact: true }).tap();
    await page.getByText('Loading the list, please wait.').waitFor();
    all.push(...(await findings(page, 'list loading')));

    await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
    await button(page, 'DEMO-ALLPARTS').tap();
    await heading(page, 'every part, rule and flag').waitFor();
    await goStep(page, 'Dates');
    await heading(page, 'Dates').waitFor();
    await settled(page);
    await page.locator('.dateBoxArea .dateTextBox').fill('01/01/2030');
    await page.locator('.dateBounds.outOfBounds').waitFor();
    all.push(...(await findings(page, 'date out of bounds')));

    // The pathway page of a known entry, its lookup failing.
    await page.route(/\/API\/QAV\/(GetPathwayID|Pathway\/\d+)$/, (route) => route.fulfill({ status: 500, body: 'down' }));
    // The failing route is set up before this runs, so the page's first lookup already meets it; a
    // path such as /API/QAV/Pathway/5001 fits its pattern. The entry is set before the navigation
    // so that the screen finds it on opening.
    await page.evaluate(() => {
      const { app } = (window as any).__plixPromsQAV;
      app.appState.set('PathwayPID', 5001);
      app.router.go('/browser');
    });
    await page.locator('.browser-notice').waitFor();
    all.push(...(await findings(page, 'pathway page failed')));
    expect(all).toEqual([]);
    await context.close();
  });

  it('appointment screen: hand-over panels, each search panel, the name check and the thank-you', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    const all: string[] = [];
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });
    await yellowIf(page, yellow);
    all.push(...(await findings(page, 'staff panel')));
    await button(page, 'Hand to Patient').tap();
    all.push(...(await findings(page, 'welcome panel')));
    await button(page, 'Tap here to begin').tap();
    // Decade, year, month, day and the two initials lead to THOMAS OKAFOR. Each panel is scanned
    // while its button is waiting to be tapped, so "before 1962" in a finding means the panel of
    // years.
    for (const tap of ['1960', '1962', 'November', '19', 'T', 'O']) {
      await button(page, tap).waitFor();
      all.push(...(await findings(page, 'before ' + tap)));
      await button(page, tap).tap();
    }
    await page.getByText('Is your name THOMAS OKAFOR?').waitFor();
    all.push(...(await findings(page, 'name check')));
    await button(page, 'Yes').tap();
    await heading(page, 'Knee activity questionnaire').waitFor();
    all.push(...(await findings(page, 'first step')));
    await button(page, 'Quit').tap();
    await page.getByText('Are you sure you want to quit this prom?').waitFor();
    all.push(...(await findings(page, 'quit dialog')));
    await button(page, 'No').tap();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    // Skips the questions between: only the saving and the panel after it matter here.
    await goStep(page, 'End');
    await button(page, 'Finish and Save').tap();
    await page.getByText('Thank you for completing this information.').waitFor();
    all.push(...(await findings(page, 'thank-you panel')));
    expect(all).toEqual([]);
    await context.close();
  });
});
