// Every step of the demo surveys at the smallest and largest text size and in the yellow theme,
// in both orientations: the footer buttons on screen, every line reachable by scrolling and
// covered by nothing.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, goStep } from './support/pages';
import { display, offScreen, settled, SETTINGS, textProblems } from './support/layout';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Built from the place of this test file, so the definitions are found whatever directory the run
 * is started from.
 */
const SURVEYS = join(dirname(fileURLToPath(import.meta.url)), '../../src/app/surveys');
/** The steps of a demo definition, by name, in order. */
const stepsOf = (file: string) => (JSON.parse(readFileSync(join(SURVEYS, file), 'utf8')) as { Steps: { Name: string }[] }).Steps.map((s) => s.Name);

/**
 * Jumps to the step and returns its problems, with an empty list when there are none. The short
 * pause gives the move time to begin before `settled` looks for its end.
 */
async function surveyStepProblems(page: Page, survey: string, step: string): Promise<string[]> {
  await goStep(page, step);
  await page.waitForTimeout(300);
  await settled(page);
  const where = `${survey} step ${step}`;
  // Asks the page which footer buttons are visible on this step, so a hidden one is not reported
  // as off screen. Each becomes a selector made of all its classes, such as
  // `.survey-btn.survey-btn-next`.
  const footer = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.survey-footer .survey-btn'))
      .filter((b) => b.checkVisibility())
      .map((b) => '.' + Array.from(b.classList).join('.')),
  );
  // These two are added without a visibility check, so they are expected on every step.
  footer.push('.survey-top-row .btn-text-size', '.survey-top-row .btn-contrast');
  return [...(await offScreen(page, where, footer)), ...(await textProblems(page, where, '.survey-step-area'))];
}

describe.concurrent.each([
  ['ACHE', 1024, 768],
  ['ACHE', 768, 1024],
  ['DEMO-ALLPARTS', 1024, 768],
  ['DEMO-ALLPARTS', 768, 1024],
])('every step of %s at %i × %i', { timeout: 240_000 }, (survey, width, height) => {
  it.each(SETTINGS)('%s: footer on screen, every line reachable and uncovered', async (_name, setting) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    await page.goto(service.url + '/?ref=DEMO-PROMLIST');
    await button(page, survey).waitFor({ timeout: 20_000 });
    await display(page, setting);
    await button(page, survey).scrollIntoViewIfNeeded();
    await button(page, survey).tap();
    await page.locator('.survey-btn-next').waitFor();
    // The survey's name serves both as the button's label and as the file name: "ACHE" reads
    // `ACHE.json`. A step added to the definition is therefore checked without a change here.
    for (const step of stepsOf(survey + '.json')) {
      const found = await surveyStepProblems(page, survey, step);
      // Pictures are taken only of steps with problems, and before the next jump, while the faulty
      // step is still showing.
      if (found.length > 0)
        await page.screenshot({ path: `test-results/layout-${survey}-${step}-${width}x${height}-${setting.zoom}${setting.yellow ? '-yellow' : ''}.png` });
      problems.push(...found);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
