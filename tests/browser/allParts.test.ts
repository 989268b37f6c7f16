// The demonstration definition that uses every part type, through the real views in Chromium.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import { receivedRecords, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { only } from './support/present';
import { button, heading, answer } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

async function openDemo(page: Page) {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
}

describe('all-parts definition', { timeout: 90_000 }, () => {
  it('auto-advances along a navigation rule, and holds Next back until the required answers are given', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openDemo(page);
    // Markup expressions are live: the welcome text shows the definition's version.
    await page.getByText(/This demonstration survey uses every part type the tablet knows\. Version \S+\./).waitFor();

    // No tap on Next: the choice moves on by itself, and its rule jumps to "Choices".
    await page.getByText('Only the questions').tap();
    await heading(page, 'Choices').waitFor();

    const next = button(page, 'Next');
    expect(await next.isEnabled()).toBe(false);
    await page.getByText('Red', { exact: true }).tap();
    await expect.poll(() => answer(page, 'Colour')).toBe('1');
    expect(await page.locator('.btn-survey.active').allTextContents()).toEqual(['Red']);
    expect(await next.isEnabled()).toBe(false);
    await page.getByText('Spring', { exact: true }).tap();
    expect(await next.isEnabled()).toBe(false);
    await page.locator('select').first().selectOption({ label: 'Knee clinic' });
    await expect.poll(() => next.isEnabled()).toBe(true);

    // A multiple choice is a tick per option, on and off again.
    await page.getByText('Apples', { exact: true }).tap();
    await expect.poll(() => answer(page, 'FruitO1')).toBe(true);
    // A toggle back within a moment is taken for a shaky double tap: this one is deliberate.
    await page.waitForTimeout(400);
    await page.getByText('Apples', { exact: true }).tap();
    await expect.poll(() => answer(page, 'FruitO1')).toBe(false);

    // Back returns to the step the rule jumped from.
    await button(page, 'Back').tap();
    await heading(page, 'every part, rule and flag').waitFor();
    await context.close();
  });

  it('"Straight to the end", then the save command produces the record', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openDemo(page);
    await page.getByText('Straight to the end').tap();
    await heading(page, 'Finished').waitFor();
    await button(page, 'Save my answers').tap();
    await page.getByText('Thank you for completing this information.').waitFor();
    await expect.poll(async () => (await receivedRecords(service)).length).toBe(1);
    const { Record: record } = only(await receivedRecords(service), 'received record');
    expect(record).toMatchObject({ Route: 4, PromTypeID: 901 });
    // An unanswered "int" field is written as null; an unset "nvarchar" field is left out.
    expect(record.Colour).toBeNull();
    expect(record).not.toHaveProperty('Clinic');
    await context.close();
  });
});
