// Smaller faults of the patient's and staff's turn, as a person meets them in Chromium by touch:
// the list right after registering, a wrong registration code, a press released beside the
// scale or slider, a typed date out of bounds, the pathway page's failure after a saved survey.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { answer, button, goStep, heading, landsOn, routePath } from './support/pages';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { completeKneeSurvey, findAppointment } from './support/flows';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
// The tests of this file share one service. Resetting it before each keeps records from an earlier
// test out of the count in the last one.
beforeEach(async () => {
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

const SHOTS = process.env.PATIENT_SHOTS;
/**
 * Must match the app's wording exactly. The registering test checks that this text never appears,
 * so if the app's sentence changed, that check would go on passing without testing anything.
 */
const EMPTY = 'No proms assigned to this CID.';
const LOADING = 'Loading the list, please wait.';

/**
 * While screens change, the leaving one can still be in the document beside the entering one.
 * Searching only the entering one keeps a field or button from being found twice.
 */
const screenIn = (page: Page) => page.locator('.screen-enter');

/** A screenshot to look at once the screen before has faded out, when PATIENT_SHOTS names a folder. */
async function picture(page: Page, name: string): Promise<void> {
  // Without a folder the waits below are skipped too, so a run with pictures is slower than one
  // without; no check may rely on the pause made here.
  if (!SHOTS) return;
  await expect.poll(() => page.locator('.screen-leave').count()).toBe(0);
  await page.waitForTimeout(1100);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tap = async (page: Page, target: ReturnType<Page['locator']>) => {
  // The box has to be measured after scrolling, since the touch goes to a point in the viewport.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

/** Opens DEMO-ALLPARTS on a list tablet at the step named, settled. */
async function demoStep(page: Page, step: string, title: string): Promise<void> {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await goStep(page, step);
  await heading(page, title).waitFor();
  // Positions measured while the step is still sliding would be out of date when the press lands,
  // so the tests get the page only after both waits.
  await page.waitForFunction(() => !document.querySelector('[data-settling], .survey-runner.sliding'));
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
}

describe('registering', { timeout: 120_000 }, () => {
  it('a wrong code comes back for mending after "Re-Register device now"; then the list reads as loading, never empty, until the sync has brought it', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/');
    await landsOn(page, '/register');
    const field = screenIn(page).getByPlaceholder('Registration Code');
    await field.waitFor();
    await tap(page, field);
    // Only the last letter is wrong, so one Backspace and one key are enough to mend the code
    // later.
    await page.keyboard.type('DEMO-PROMLISR');
    await tap(page, screenIn(page).getByText('Register Device', { exact: true }));
    const again = page.getByRole('button', { name: 'Re-Register device now' });
    await again.waitFor();
    await page.waitForTimeout(600);
    await tap(page, again);
    await landsOn(page, '/register');
    // The refused code must be back in the field, so that staff correct it instead of typing it
    // all again.
    await expect.poll(() => screenIn(page).getByPlaceholder('Registration Code').inputValue()).toBe('DEMO-PROMLISR');

    // From here on, any moment the home screen calls the list empty is recorded.
    await page.evaluate((text) => {
      // The flag lives on the window and is set to false before the mended code is sent. A full
      // page load in between would drop it, and the final comparison with false would then fail on
      // undefined rather than pass unnoticed.
      const w = window as any;
      w.__saidEmpty = false;
      new MutationObserver(() => {
        // innerText holds only text that is rendered, so hidden wording does not count. The text
        // comes in as an argument because this function runs in the page and cannot see the
        // constants of the test.
        if (document.body.innerText.includes(text)) w.__saidEmpty = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, EMPTY);
    const mended = screenIn(page).getByPlaceholder('Registration Code');
    await tap(page, mended);
    await page.keyboard.press('Backspace');
    await page.keyboard.type('T');
    await tap(page, screenIn(page).getByText('Register Device', { exact: true }));
    await landsOn(page, '/home');
    // The loading line has to be seen first, then the list, and after that the line must be gone.
    await screenIn(page).getByText(LOADING).waitFor();
    await picture(page, 'home-loading');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    expect(await page.getByText(LOADING).count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__saidEmpty)).toBe(false);
    await context.close();
  });
});

describe('a press released beside the control', { timeout: 120_000 }, () => {
  // Each row gives a control, the variable it writes and two points on it. The scale is read
  // vertically, the slider horizontally, so the second point stands for another value: on a slider
  // at 100 and 400 wide, the press is at 300 and the hover at 460. If the press were still active,
  // the hover would change the answer.
  it.each([
    [
      'the EQ-5D scale',
      '.promsScale',
      'Health',
      (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height * 0.5 }),
      (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height * 0.2 }),
    ],
    [
      'the slider',
      '#sldPainScale',
      'PainNow',
      (b: Box) => ({ x: b.x + b.width * 0.5, y: b.y + b.height / 2 }),
      (b: Box) => ({ x: b.x + b.width * 0.9, y: b.y + b.height / 2 }),
    ],
  ])('%s: a mouse released outside ends the press; a later hover changes nothing', async (_name, control, variable, first, later) => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await demoStep(page, 'Slider', 'Slider and scale');
    // The slider takes no touch in its first moments.
    await page.waitForTimeout(700);
    const target = page.locator(control);
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const press = first(box);
    await page.mouse.move(press.x, press.y);
    await page.mouse.down();
    // Out of the control sideways, released over the page beside it.
    await page.mouse.move(box.x + box.width + 80, press.y, { steps: 4 });
    await page.mouse.up();
    // A release outside still has to leave a value. It is waited for here, so that the comparison
    // below has a real answer to hold on to.
    await expect.poll(() => answer(page, variable)).not.toBeUndefined();
    const chosen = await answer(page, variable);
    const hover = later(box);
    // Moving in steps sends several move events on the way, as a passing mouse does, rather than a
    // single jump.
    await page.mouse.move(hover.x, hover.y, { steps: 6 });
    // That nothing changes cannot be polled for, so a late change is given time to arrive before
    // the answer is read again.
    await page.waitForTimeout(150);
    expect(await answer(page, variable)).toBe(chosen);
    await context.close();
  });
});

type Box = { x: number; y: number; width: number; height: number };

describe('the combo date box', { timeout: 120_000 }, () => {
  it('says its range beside it; a date typed outside it is refused in plain words and not stored; one inside is', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await demoStep(page, 'Dates', 'Dates');
    const box = page.locator('.dateBoxArea .dateTextBox');
    const hint = page.locator('.dateBounds');
    const year = new Date().getFullYear();
    // The bounds follow the current year: in 2025 the hint would run from 1905 to 2025. Day and
    // month are left open in the pattern.
    await expect.poll(() => hint.textContent()).toMatch(new RegExp(`^A date from \\d+ \\w+ ${year - 120} to \\d+ \\w+ ${year}\\.$`));

    // The cases run one after another on the same page, so the last one also shows that a good
    // date clears an earlier refusal. Its 15 can only be a day, which fixes the order as day,
    // month, year.
    for (const [typed, refused] of [
      ['01/01/2030', true],
      ['01/01/1800', true],
      ['15/06/1950', false],
    ] as const) {
      await tap(page, box);
      // Removes the date of the round before; the new one is then typed key by key.
      await box.fill('');
      await page.keyboard.type(typed);
      if (refused) {
        await expect.poll(() => hint.textContent()).toMatch(/^Please enter a date from .+ to .+\.$/);
        // A refused date leaves null as the answer, while the typed text stays in the box to be
        // corrected.
        expect(await answer(page, 'SymptomsSince')).toBeNull();
        expect(await box.inputValue()).toBe(typed);
        expect(await box.getAttribute('aria-invalid')).toBe('true');
        // The box names the hint as its error message by id, so assistive technology can connect
        // the refusal with the field.
        expect(await box.getAttribute('aria-errormessage')).toBe(await hint.getAttribute('id'));
        if (typed === '01/01/2030') await picture(page, 'date-refused');
      } else {
        await expect.poll(() => hint.textContent()).toMatch(/^A date from /);
        expect(await box.getAttribute('aria-invalid')).toBe('false');
        // The date is split into numbers inside the page, so they are read in the browser's own
        // time zone. getMonth counts from 0, so June comes back as 5 and is raised to 6.
        const stored = await page.evaluate(() => {
          const d = (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('data').peek('SymptomsSince') as Date;
          return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
        });
        expect(stored).toEqual([1950, 6, 15]);
      }
    }
    await context.close();
  });
});

describe('the pathway page after a saved survey', { timeout: 150_000 }, () => {
  it('the wait over the sync never leads to the network tool; a page that cannot be had says the answers are saved and staff will help', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PATHWAYWEB');
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });
    // The pathway lookup fails; the sync after the survey is held, so its wait overlay can be tapped.
    await page.route(/\/API\/QAV\/(GetPathwayID|Pathway\/\d+)$/, (route) => route.fulfill({ status: 500, body: 'down' }));
    await findAppointment(page, { decade: '1940', year: '1948', month: 'June', day: '2', initials: ['M', 'E'] }, 'MARGARET ELLISON');
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up only after the appointment has been found, so that the requests needed up to there go
    // through. Each later one waits for release; once that has been called, the promise stays
    // resolved and requests pass without delay.
    await page.route(/\/API\/QAV\/GetAppointments$/, async (route) => {
      await released;
      await route.continue();
    });
    await completeKneeSurvey(page);
    const clock = page.locator('.wait-clock');
    await clock.waitFor();
    await page.waitForTimeout(1100);
    await tap(page, clock);
    // Leaves time for a change of screen to happen, since the next line reads the route only once.
    await page.waitForTimeout(300);
    expect(await routePath(page)).not.toBe('/pingTool');
    // Must come after the check above: until then the sync is held, and with it the wait overlay
    // that the tap needs.
    release();

    await landsOn(page, '/browser');
    const notice = page.locator('.browser-notice');
    await notice
      .getByText('Thank you, your answers have been saved. The next page could not be shown just now. Please ask a member of staff for help.', { exact: true })
      .waitFor();
    // Counted without waiting, which is sound only because the right notice is already on the
    // screen.
    expect(await page.getByText('your survey could not be loaded').count()).toBe(0);
    // The failed lookup must not cost the answers: the record has reached the service all the
    // same.
    expect((await receivedRecords(service)).length).toBe(1);
    await picture(page, 'pathway-failed');
    await tap(page, notice.getByRole('button', { name: 'Return' }));
    await page.getByText('Thank you for completing this information.').waitFor();
    await context.close();
  });
});
