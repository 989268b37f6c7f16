// Ghost taps: two touch taps about 110 ms apart at one spot (a tremor, an impatient double tap)
// must leave exactly the state one tap leaves.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { answer, button, heading } from './support/pages';
import { next } from './support/flows';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});
beforeEach(async () => {
  await fetch(service.url + '/demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

const route = (page: Page) => page.evaluate(() => (window as any).__plixPromsQAV.app.router.current.peek()?.route.path as string);

/** Waits until nothing on screen is still settling, as a patient would see a calm screen. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-settling], .survey-runner.sliding, .screen-leave, .wait-overlay'));

/** Two touch taps at the middle of `target`, `gapMs` apart; then waits for what they start to end. */
async function doubleTap(page: Page, target: Locator, gapMs = 110): Promise<void> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('target has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(700);
  await settled(page);
}

/** Straight to the last step through the runner: the answers on the way do not matter here. */
async function lastStep(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const scope = (window as any).__plixPromsQAV.app.router.current.peek().scope;
    void scope.peek('surveyRunner').goStep(n);
  }, name);
  await button(page, 'Finish and Save').waitFor();
}

const text = (page: Page, t: string) => page.getByText(t, { exact: true });

describe('a double tap does what one tap does', { timeout: 150_000 }, () => {
  it('appointment mode: hand-over panels, each search panel, "Finish and Save" and "Return to Staff"', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-APPOINTMENT');
    await text(page, 'Dear Staff Member,').waitFor({ timeout: 20_000 });

    await doubleTap(page, button(page, 'Hand to Patient'));
    expect(await text(page, 'Dear Patient,').isVisible()).toBe(true);

    await doubleTap(page, button(page, 'Tap here to begin'));
    expect(await text(page, 'Please select the decade in which you were born from the choices below.').isVisible()).toBe(true);

    // Each choice moves on one panel only; the date line shows nothing was picked by the second tap.
    const steps: Array<[tap: string, shows: string, date: string]> = [
      ['1960', 'Please select the year in which you were born from the choices below.', '1960 – 1969'],
      ['1962', 'Please select the month in which you were born from the choices below.', '1962'],
      ['November', 'Please select the day you were born from the choices below.', 'November 1962'],
      ['19', '?____  ____', '19 November 1962'],
      ['T', 'T____  ?____', '19 November 1962'],
    ];
    for (const [tap, shows, date] of steps) {
      await doubleTap(page, button(page, tap));
      expect(await text(page, shows).isVisible(), `after ${tap}`).toBe(true);
      expect(await page.locator('.search-date').textContent()).toBe(date);
    }
    await doubleTap(page, button(page, 'O'));
    expect(await page.getByText('Is your name THOMAS OKAFOR?').isVisible()).toBe(true);

    await button(page, 'Yes').tap();
    await heading(page, 'Knee activity questionnaire').waitFor();
    await lastStep(page, 'End');
    await doubleTap(page, button(page, 'Finish and Save'), 120);
    await text(page, 'Return to Staff').waitFor();
    await page.waitForTimeout(700);
    expect(await text(page, 'Dear Staff Member,').count()).toBe(0);
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);

    await doubleTap(page, button(page, 'Return to Staff'));
    expect(await text(page, 'Dear Staff Member,').isVisible()).toBe(true);
    expect(await text(page, 'Dear Patient,').count()).toBe(0);
    expect(await receivedRecords(service)).toHaveLength(1);
    await context.close();
  });

  it('PromList mode: a choice that moves on, check options of both looks, "Finish and Save", "Return to Staff"', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
    await doubleTap(page, button(page, 'DEMO-ALLPARTS'));
    expect(await route(page)).toBe('/survey');
    await heading(page, 'every part, rule and flag').waitFor();

    // An option that moves on by itself: the second tap must not answer the next step.
    await doubleTap(page, text(page, 'Only the questions'));
    await heading(page, 'Choices').waitFor();
    expect(await answer(page, 'Colour')).toBeUndefined();
    expect(await page.locator('.btn-survey.active').count()).toBe(0);

    // A check option stays on after a double tap, in the button look and the box look.
    await doubleTap(page, text(page, 'Apples'));
    expect(await answer(page, 'FruitO1')).toBe(true);
    await doubleTap(page, text(page, 'By bus'));
    expect(await answer(page, 'TransportO2')).toBe(true);
    // A deliberate second tap later still takes it off.
    await page.waitForTimeout(400);
    await text(page, 'Apples').tap();
    await expect.poll(() => answer(page, 'FruitO1')).toBe(false);

    await lastStep(page, 'Finish');
    await doubleTap(page, button(page, 'Finish and Save'), 300);
    await text(page, 'Return to Staff').waitFor();
    await page.waitForTimeout(700);
    expect(await text(page, 'Return to Staff').isVisible()).toBe(true);

    await doubleTap(page, button(page, 'Return to Staff'));
    await button(page, 'ACHE').waitFor();
    expect(await route(page)).toBe('/home');
    await context.close();
  });

  it('a double tap on Next moves one step', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, 'ACHE').waitFor({ timeout: 20_000 });
    await button(page, 'ACHE').tap();
    await heading(page, 'Knee activity questionnaire').waitFor();
    await doubleTap(page, button(page, 'Next'));
    expect(await page.locator('.promHeading').allTextContents()).toEqual(['Which knee?']);
    await page.getByText('My left knee').tap();
    await next(page, 'Patient Details');
    await context.close();
  });
});
