// The date controls through the real views in Chromium: the drop-down picker, the date text box
// with its pop-up, the inline calendar, and the knee questionnaire's date of today.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading } from './support/pages';

/**
 * Set by the callback below; the helpers read `service` when they are called, not when they are
 * defined.
 */
let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * A folder for screenshots. Unset, `shot` returns at once and its pause costs an ordinary run
 * nothing.
 */
const SHOTS = process.env.DATE_SHOTS;

/** A date answer as its local parts [y, m (1-12), d, h, min, s], or the value itself. */
const answer = (page: Page, name: string) =>
  page.evaluate((n) => {
    const v = (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('data').peek(n);
    // Split into parts inside the page, so the comparison uses the browser's own local time. Noon
    // and 30 seconds on 5 March 2019 comes out as [2019, 3, 5, 12, 0, 30], the month counted from
    // 1.
    return v instanceof Date ? [v.getFullYear(), v.getMonth() + 1, v.getDate(), v.getHours(), v.getMinutes(), v.getSeconds()] : v;
  }, name);

/**
 * Clears an answer behind the controls' back. Name and value travel as one pair because `evaluate`
 * passes a single argument.
 */
const setAnswer = (page: Page, name: string, value: null) =>
  page.evaluate(([n, v]) => (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('data').set(n, v), [name, value] as const);

async function openDates(page: Page) {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  // Goes straight to the step, whatever the navigation rules of the first step say.
  await page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek().scope.peek('goStep')('Dates'));
  await heading(page, 'Dates').waitFor();
  // The drop-down pickers start 500 ms after they are placed.
  await page.locator('#dtdtNextVisit[data-started]').waitFor();
  // Both pickers are waited for, since the first test chooses in both and a choice made before a
  // picker has started could go unnoticed.
  await page.locator('#dtdtLastDose[data-started]').waitFor();
}

async function shot(page: Page, name: string, show?: string) {
  if (!SHOTS) return;
  if (show) await page.locator(show).scrollIntoViewIfNeeded();
  // Past the step's slide-in.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('date controls', { timeout: 90_000 }, () => {
  it('the drop-down picker stores the chosen day at 12:00:30, and the hour and minute with show-time', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openDates(page);
    await shot(page, 'dates-step');

    // "dropdown", show-time off.
    const year = String(new Date().getFullYear() + 9);
    // The first entry is the prompt, then the years run from 1900 to nine years ahead of the
    // current one.
    expect(await page.locator('#dtdtNextVisit_year option').evaluateAll((o) => [o[0]?.textContent, o[1]?.textContent, o.at(-1)?.textContent])).toEqual([
      'Year',
      '1900',
      year,
    ]);
    expect(await page.locator('#dtdtNextVisit_hour').count()).toBe(0);
    await page.locator('#dtdtNextVisit_day').selectOption('5');
    await page.locator('#dtdtNextVisit_month').selectOption({ label: 'March' });
    // Day and month alone are not a date: nothing is written until the year completes them, so the
    // answer is still undefined and not null.
    expect(await answer(page, 'NextVisit')).toBeUndefined();
    await page.locator('#dtdtNextVisit_year').selectOption('2019');
    await expect.poll(() => answer(page, 'NextVisit')).toEqual([2019, 3, 5, 12, 0, 30]);

    // The day list follows month and year; a day the month lacks is capped.
    await page.locator('#dtdtNextVisit_day').selectOption('31');
    // The label has to equal the option's text letter for letter, as the list shows it.
    await page.locator('#dtdtNextVisit_month').selectOption({ label: 'Feburary' });
    // Day 31 was chosen while the month was March. February 2019 has 28 days, so both the stored
    // answer and the day box drop to 28.
    await expect.poll(() => answer(page, 'NextVisit')).toEqual([2019, 2, 28, 12, 0, 30]);
    // The 1 is the prompt at the head of the list; 2016 is a leap year, so the same list then
    // grows to 29 days.
    expect(await page.locator('#dtdtNextVisit_day option').count()).toBe(1 + 28);
    expect(await page.locator('#dtdtNextVisit_day').inputValue()).toBe('28');
    await page.locator('#dtdtNextVisit_year').selectOption('2016');
    expect(await page.locator('#dtdtNextVisit_day option').count()).toBe(1 + 29);

    // "textbox", show-time on.
    await page.locator('#dtdtLastDose_hour').selectOption('08');
    await page.locator('#dtdtLastDose_minute').selectOption('15');
    await page.locator('#dtdtLastDose_day').selectOption('5');
    await page.locator('#dtdtLastDose_month').selectOption({ label: 'March' });
    await page.locator('#dtdtLastDose_year').selectOption('2019');
    await expect.poll(() => answer(page, 'LastDose')).toEqual([2019, 3, 5, 8, 15, 30]);
    await shot(page, 'dates-dropdowns-chosen', '#dtdtNextVisit');
    await context.close();
  });

  it('the date text box reads what is typed in its pattern, and its pop-up keeps to its bounds', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openDates(page);
    const box = page.locator('#dtdpSymptoms');
    expect(await box.getAttribute('placeholder')).toBe('dd/MM/yyyy');
    await box.tap();
    // Typed key by key, so the box also passes through every unfinished text on the way. The
    // finished date is stored at midnight, unlike the noon of the drop-down picker.
    await box.pressSequentially('05/03/2019');
    await expect.poll(() => answer(page, 'SymptomsSince')).toEqual([2019, 3, 5, 0, 0, 0]);
    // Fits the pattern but is no real day. It must clear the answer to null, not roll over to 3
    // March as a plain `Date` would.
    await box.fill('31/02/2019');
    await expect.poll(() => answer(page, 'SymptomsSince')).toBeNull();
    await box.fill('29/02/2016');
    await expect.poll(() => answer(page, 'SymptomsSince')).toEqual([2016, 2, 29, 0, 0, 0]);
    await shot(page, 'dates-text-box', '#dtdpSymptoms');

    // The pop-up opens on the answer; "Set" stores the date it shows.
    await page.locator('.dateBoxArea .dateButton').tap();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // pop-up.
    const dialog = page.getByRole('dialog', { name: 'Choose a date' });
    await dialog.waitFor();
    await shot(page, 'dates-wheel-picker');
    // From 29 February 2016 one day up crosses into the next month, giving 1 March, and the text
    // box follows what was stored.
    await dialog.getByRole('button', { name: 'Day up' }).tap();
    await dialog.getByRole('button', { name: 'Set' }).tap();
    await expect.poll(() => answer(page, 'SymptomsSince')).toEqual([2016, 3, 1, 0, 0, 0]);
    await expect.poll(() => box.inputValue()).toBe('01/03/2016');

    // Nothing later than now: the year wheel stops at this year and the next month is out of reach.
    await page.locator('.dateBoxArea .dateButton').tap();
    const years = await dialog.getByRole('combobox', { name: 'Year' }).locator('option').allTextContents();
    const now = new Date().getFullYear();
    // The newest year comes first and the last is 120 years earlier.
    expect([years[0], years.at(-1)]).toEqual([String(now), String(now - 120)]);
    await dialog.getByRole('combobox', { name: 'Year' }).selectOption(String(now));
    // Thirteen taps are more than a year has months, so from any starting month they push against
    // the upper bound. The exact date reached depends on the day of the run, so only "not later
    // than now" is checked.
    for (let i = 0; i < 13; i++) await dialog.getByRole('button', { name: 'Month up' }).tap();
    await dialog.getByRole('button', { name: 'Set' }).tap();
    const stored = (await answer(page, 'SymptomsSince')) as number[];
    // The answer's month counts from 1 and the `Date` constructor's from 0, hence the subtraction.
    expect(new Date(stored[0]!, stored[1]! - 1, stored[2]!).getTime()).toBeLessThanOrEqual(Date.now());
    await context.close();
  });

  it('a required date holds Next back until a day is chosen on the calendar', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openDates(page);
    const next = button(page, 'Next');
    await expect.poll(() => next.isEnabled()).toBe(true);
    // The step opens with Next enabled, so the required answer has to be taken away before the
    // block can be seen.
    await setAnswer(page, 'VisitDate', null);
    await expect.poll(() => next.isEnabled()).toBe(false);
    const calendar = page.locator('#dtdtVisit');
    // One day carries `full` even with the answer null, so that class alone does not mean a date
    // is stored.
    expect(await calendar.locator('.calDay.full').count()).toBe(1);
    // Every month has a 10th, so the test works on any day of the run. The calendar shows the
    // current month, and the chosen day is stored at midnight.
    await calendar.locator('.calDay', { hasText: /^10$/ }).tap();
    const t = new Date();
    await expect.poll(() => answer(page, 'VisitDate')).toEqual([t.getFullYear(), t.getMonth() + 1, 10, 0, 0, 0]);
    await expect.poll(() => next.isEnabled()).toBe(true);
    await context.close();
  });

  it("the knee questionnaire's first step shows today's date, and Next goes on", async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await page.getByText("Today's Date:").waitFor();
    const t = new Date();
    // Nothing has been tapped: the day is already marked active and the answer already filled when
    // the step opens.
    const chosen = page.locator('#dtdtToday .calDay.active');
    expect(await chosen.textContent()).toBe(String(t.getDate()));
    expect(await chosen.getAttribute('class')).toContain('full');
    expect(await page.locator('#dtdtToday .calTitle').textContent()).toContain(String(t.getFullYear()));
    // Only year, month and day are compared; the time part is left out of the check.
    expect((await answer(page, 'DateToday')).slice(0, 3)).toEqual([t.getFullYear(), t.getMonth() + 1, t.getDate()]);
    await shot(page, 'ache-today');
    const next = button(page, 'Next');
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.tap();
    await heading(page, 'Which knee?').waitFor();
    await context.close();
  });
});
