// The compound question table of the demonstration definition ("Medicines"), in Chromium.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading, answer, editDemo } from './support/pages';

/**
 * Set by the callback below, so usable inside the test and its helpers but not while the file is
 * loading.
 */
let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * A folder for screenshots; when it is unset, none are taken and no folder is made.
 */
const SHOTS = process.env.COMPTABLE_SHOTS;

/**
 * Call it after `editDemo`: this choice reaches "Medicines" only because the test has redirected
 * the rule that led to "Slider".
 */
async function openMedicines(page: Page) {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText('Only the special controls').tap();
  await heading(page, 'Medicines').waitFor();
}

/**
 * Measured from the top of the viewport, so it changes when the element scrolls. An element that
 * is not visible has no box, and the read then throws.
 */
const top = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!.y;

describe('compound question table', { timeout: 90_000 }, () => {
  it('binds row 2 to its answers, holds Next back for a required dose, and keeps its header while the body scrolls', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await editDemo(page, (d) => {
      const welcome = d.Steps.find((s) => s.Name === 'Welcome')!;
      for (const rule of welcome.Rules ?? []) if (rule.Destination === 'Slider') rule.Destination = 'Medicines';
      const table = d.Steps.find((s) => s.Name === 'Medicines')!.Parts[0] as { Rows: number; Parts: Record<string, unknown>[] };
      // More rows than fit, and a dose that is needed once its row names a medicine.
      table.Rows = 12;
      // Required applies to the dose column in all 12 rows, yet only rows that name a medicine
      // hold Next back.
      table.Parts.find((c) => c.Type === 'compnum')!.Required = true;
      const labels = table.Parts.find((c) => c.Type === 'complbl')!;
      // One label per row, "1" to "12", to match the new row count.
      labels.RowTexts = Array.from({ length: 12 }, (_, i) => ({ Text: String(i + 1) }));
    });
    await openMedicines(page);
    const next = button(page, 'Next');
    await page.getByText('List up to three medicines you take.').waitFor();

    // Nothing named yet: every dose box is disabled, so nothing is required.
    expect(await page.locator('input[name="MedDose2"]').isDisabled()).toBe(true);
    expect(await next.isEnabled()).toBe(true);
    expect(await page.locator('#MedTaken2O0').isVisible()).toBe(false);

    await page.locator('input[name="MedName2"]').tap();
    await page.keyboard.type('Aspirin');
    await expect.poll(() => answer(page, 'MedName2')).toBe('Aspirin');
    // Naming the medicine enables the dose of that row, which is required and still empty, so Next
    // closes although it was open a moment ago.
    await expect.poll(() => next.isEnabled()).toBe(false);
    expect(await page.locator('input[name="MedDose2"]').isEnabled()).toBe(true);
    expect(await page.locator('#MedTaken2O0').isVisible()).toBe(true);

    // The ids join variable, row and option index counted from 0: `MedFreq2O1` is the second
    // option in row 2, and it stores "2".
    await page.locator('label[for="MedFreq2O1"]').tap();
    await expect.poll(() => answer(page, 'MedFreq2')).toBe('2');
    expect(await page.locator('#MedFreq2O1').isChecked()).toBe(true);
    expect(await next.isEnabled()).toBe(false);

    await page.locator('input[name="MedDose2"]').tap();
    await page.keyboard.type('75');
    // The dose is stored as a number: the string "75" would fail this strict comparison.
    await expect.poll(() => answer(page, 'MedDose2')).toBe(75);
    await expect.poll(() => next.isEnabled()).toBe(true);
    // Row 1 must stay untouched, which shows that typing in row 2 did not land one row off.
    expect(await answer(page, 'MedName1')).toBeUndefined();
    expect(await answer(page, 'MedFreq1')).toBeUndefined();

    // The big boxes are finger-sized.
    const box = (await page.locator('label[for="MedFreq2O0"]').boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/compTable.png` });
    }

    // The table fills the step area and scrolls inside it, under a header that stays put.
    const scroller = page.locator('.cqtScroll');
    const sizes = await scroller.evaluate((el) => {
      const area = el.closest('.survey-step-area')!;
      return { scroll: el.scrollHeight, client: el.clientHeight, areaScroll: area.scrollHeight, areaClient: area.clientHeight };
    });
    // The rows have to overflow, or the scrolling below would prove nothing. The step area around
    // them must not; the 1 pixel allows for rounding in the two heights.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.areaScroll).toBeLessThanOrEqual(sizes.areaClient + 1);
    const headBefore = await top(page, '.cqtScroll thead th');
    const rowBefore = await top(page, '.cqtScroll tbody tr');
    await scroller.evaluate((el) => el.scrollBy(0, 200));
    // The body is scrolled by 200 pixels and must move by more than 150: a row that began at 400
    // has to end above 250. The header is then compared exactly, so any movement of it fails.
    await expect.poll(() => top(page, '.cqtScroll tbody tr')).toBeLessThan(rowBefore - 150);
    expect(await top(page, '.cqtScroll thead th')).toBe(headBefore);

    if (SHOTS) await page.screenshot({ path: `${SHOTS}/compTableScrolled.png` });
    await context.close();
  });
});
