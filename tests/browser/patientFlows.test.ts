// Whole patient turns, as staff and patients would do them: tapping visible texts only.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
beforeEach(async () => {
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const route = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path as string);
const queued = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.store.countSavedData() as number);

/** Next, then the step whose heading is given. */
async function next(page: Page, heading: string) {
  const nextButton = button(page, 'Next');
  await expect.poll(() => nextButton.isEnabled()).toBe(true);
  await nextButton.tap();
  await page.locator('.survey-heading, .promHeading', { hasText: heading }).first().waitFor();
}

/** Types into a field of the patient details unless the patient record already filled it. */
async function fillIfEmpty(page: Page, id: string, text: string) {
  const field = page.locator('#' + id);
  if ((await field.inputValue()) === '') await field.fill(text);
}

/** The knee questionnaire from its first step to "Finish and Save". */
async function completeKneeSurvey(page: Page, options: { checkRule?: boolean } = {}) {
  await page.getByText('Knee activity questionnaire').first().waitFor();
  await next(page, 'Which knee?');

  // Required: Next waits for an answer.
  expect(await button(page, 'Next').isEnabled()).toBe(false);
  const bothNote = page.getByText('For the questions that follow, think of the knee that gives you more trouble.');
  if (options.checkRule) {
    await page.getByText('Both knees').tap();
    await bothNote.waitFor();
    await page.getByText('My left knee').tap();
    await bothNote.waitFor({ state: 'detached' });
    expect(await page.locator('.survey-heading, .promHeading', { hasText: 'Which knee?' }).count()).toBeGreaterThan(0);
  } else {
    await page.getByText('My left knee').tap();
  }
  await next(page, 'Patient Details');

  for (const [id, text] of [
    ['txtftFirstname', 'Ada'],
    ['txtftSurname', 'Lovelace'],
    ['txtftHouseNo', '12'],
    ['txtftStreet', 'Mill Lane'],
    ['txtftTown', 'Riverside'],
    ['txtftCounty', 'Northshire'],
    ['txtftPostcode', 'RV1 4AB'],
    ['txtftEmail', 'ada@example.org'],
    ['txtftMobile', '07700 900123'],
  ]) {
    await fillIfEmpty(page, id, text);
  }
  for (let q = 1; q <= 12; q++) {
    await next(page, `Question ${q} of 12`);
    await page.getByText('Easy, no trouble at all').tap();
  }
  await next(page, 'All done');
  await button(page, 'Finish and Save').tap();
}

describe('mode "PromList"', { timeout: 150_000 }, () => {
  it('picks a PROM, completes the knee questionnaire, and the record arrives typed with its usage log', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    // The first sync after the start brings the PROM list and its definitions.
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await completeKneeSurvey(page, { checkRule: true });

    await page.getByText('Thank you for completing this information.').waitFor();
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const [{ Record: record }] = await receivedRecords(service);
    expect(record).toMatchObject({ Side: 1, Q1: 4, Q12: 4, Firstname: 'Ada', Email: 'ada@example.org', PromTypeID: 101 });
    expect(typeof record.StartTime).toBe('string');
    const metrics = record.SurveyMetrics as { Events: Array<{ Type: string }> };
    expect(metrics.Events[0].Type).toBe('SURVEYSTART');
    expect(metrics.Events.at(-1)!.Type).toBe('SURVEYEND');
    expect(metrics.Events.filter((e) => e.Type === 'STEPCHANGE')).toHaveLength(16);
    expect(await queued(page)).toBe(0);

    await button(page, 'Return to Staff').tap();
    await button(page, 'ACHE').waitFor();
    await context.close();
  });

  it('finished with the network down: thank-you panel, record kept, sent exactly once when back online', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await page.getByText('Knee activity questionnaire').first().waitFor();
    await context.setOffline(true);
    await completeKneeSurvey(page);
    await page.getByText('Thank you for completing this information.').waitFor();
    expect(await queued(page)).toBe(1);
    expect(await receivedRecords(service)).toHaveLength(0);

    await context.setOffline(false);
    await button(page, 'Return to Staff').tap();
    // The next finished survey (or the next start's sync) sends the queue: here, the next survey.
    await button(page, 'ACHE').tap();
    await completeKneeSurvey(page);
    await page.getByText('Thank you for completing this information.').waitFor();
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(2);
    expect(await queued(page)).toBe(0);
    await context.close();
  });

  it('Quit asks first; "No" stays, "Yes" drops the answers and sends nothing', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await next(page, 'Which knee?');
    await page.getByText('My right knee').tap();

    await button(page, 'Quit').tap();
    await page.getByText('Are you sure you want to quit this prom?').waitFor();
    await button(page, 'No').tap();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(await route(page)).toBe('/survey');

    await button(page, 'Quit').tap();
    await button(page, 'Yes').tap();
    await expect.poll(() => route(page)).toBe('/home');
    expect(await queued(page)).toBe(0);
    expect(await receivedRecords(service)).toHaveLength(0);
    await context.close();
  });
});

describe('mode "Appointment"', { timeout: 150_000 }, () => {
  it('staff hand over, the patient finds the appointment, completes it, and the record arrives', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await page.getByText('Dear Staff Member,').waitFor({ timeout: 20_000 });
    await button(page, 'Hand to Patient').tap();
    await button(page, 'Tap here to begin').tap();
    for (const [prompt, tap] of [
      ['Please select the decade in which you were born from the choices below.', '1960'],
      ['Please select the year in which you were born from the choices below.', '1962'],
      ['Please select the month in which you were born from the choices below.', 'November'],
      ['Please select the day you were born from the choices below.', '19'],
      ['?____  ____', 'T'],
      ['T____  ?____', 'O'],
    ]) {
      await page.getByText(prompt).waitFor();
      const target = await button(page, tap).elementHandle();
      await target!.tap();
      await target!.waitForElementState('hidden');
    }
    await page.getByText('Is your name THOMAS OKAFOR?').waitFor();
    await button(page, 'Yes').tap();
    await completeKneeSurvey(page);

    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const [{ Record: record }] = await receivedRecords(service);
    expect(record).toMatchObject({ PromTypeID: 101, Side: 1 });
    expect(String(record.Surname ?? '')).not.toBe('');
    // Back with staff: the appointment screen's thank-you panel.
    await page.getByText('Return to Staff').waitFor();
    await context.close();
  });
});
