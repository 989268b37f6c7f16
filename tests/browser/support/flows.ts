// A patient's turn as the browser tests walk it: finding the appointment, the knee questionnaire.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { button } from './pages';

/** Next, then the step whose heading is given. */
export async function next(page: Page, heading: string): Promise<void> {
  const nextButton = button(page, 'Next');
  await expect.poll(() => nextButton.isEnabled()).toBe(true);
  await nextButton.tap();
  await page.locator('.survey-heading, .promHeading', { hasText: heading }).first().waitFor();
}

/** Types into a field of the patient details unless the patient record already filled it. */
async function fillIfEmpty(page: Page, id: string, text: string): Promise<void> {
  const field = page.locator('#' + id);
  if ((await field.inputValue()) === '') await field.fill(text);
}

export interface Birth {
  decade: string;
  year: string;
  month: string;
  day: string;
  /** Initials of first name and surname. */
  initials: [string, string];
}

/** Staff hand over; the patient picks their date of birth and initials and says "Yes" to the name. */
export async function findAppointment(page: Page, birth: Birth, fullName: string): Promise<void> {
  await button(page, 'Hand to Patient').tap();
  await button(page, 'Tap here to begin').tap();
  const [first, last] = birth.initials;
  for (const [prompt, tap] of [
    ['Please select the decade in which you were born from the choices below.', birth.decade],
    ['Please select the year in which you were born from the choices below.', birth.year],
    ['Please select the month in which you were born from the choices below.', birth.month],
    ['Please select the day you were born from the choices below.', birth.day],
    ['?____  ____', first],
    [`${first}____  ?____`, last],
  ] as const) {
    await page.getByText(prompt).waitFor();
    const target = await button(page, tap).elementHandle();
    await target!.tap();
    await target!.waitForElementState('hidden');
  }
  await page.getByText(`Is your name ${fullName}?`).waitFor();
  await button(page, 'Yes').tap();
}

/** The knee questionnaire from its first step to "Finish and Save". */
export async function completeKneeSurvey(page: Page, options: { checkRule?: boolean } = {}): Promise<void> {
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
  ] as const) {
    await fillIfEmpty(page, id, text);
  }
  for (let q = 1; q <= 12; q++) {
    await next(page, `Question ${q} of 12`);
    await page.getByText('Easy, no trouble at all').tap();
  }
  await next(page, 'All done');
  await button(page, 'Finish and Save').tap();
}
