// The step slides between steps: short under normal motion, none at all under reduced motion.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading } from './support/pages';
import { next } from './support/flows';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Separate from the slider tests' variable, so each set of screenshots can be asked for on its
 * own.
 */
const SHOTS = process.env.SLIDE_SHOTS;

interface SlideSeen {
  phase: string;
  /** Durations of the animations running on the step area as the slide class arrived, in ms. */
  durations: number[];
}

/** Records each slide class the step area takes, with the animations the page then runs on it. */
async function watchSlides(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: SlideSeen[] = [];
    // Kept on `window` so that slidesSeen can read it in a later call. A page load would wipe it,
    // so watchSlides has to follow `goto`.
    (window as unknown as { slidesSeen: SlideSeen[] }).slidesSeen = seen;
    // The observer is bound to this one element; the step area must stay in place while its steps
    // change, or later slides go unrecorded.
    const area = document.querySelector('.survey-step-area')!;
    new MutationObserver(() => {
      const phase = [...area.classList].find((c) => c.startsWith('slide-'));
      // Skips the change that removes a slide class, and further class changes within the same
      // phase. Two equal phases in a row would thus count as one.
      if (!phase || seen.at(-1)?.phase === phase) return;
      // getAnimations brings styles up to date first, so the animation started by the new class is
      // already in the list.
      const durations = area.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration));
      seen.push({ phase, durations });
    }).observe(area, { attributes: true, attributeFilter: ['class'] });
  });
}

const slidesSeen = (page: Page) => page.evaluate(() => (window as unknown as { slidesSeen: SlideSeen[] }).slidesSeen);

async function openKnee(page: Page): Promise<void> {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'ACHE').waitFor({ timeout: 20_000 });
  await button(page, 'ACHE').tap();
  await page.getByText('Knee activity questionnaire').first().waitFor();
  // Waits out any slide that belongs to opening the questionnaire, which would otherwise become
  // the first entry in the record.
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
  await watchSlides(page);
}

describe('step slides', { timeout: 90_000 }, () => {
  it('slide out and in for 120 ms each under normal motion', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openKnee(page);
    await next(page, 'Which knee?');
    // `next` returns when the heading appears, which can be while the step is still sliding in.
    // Back is tapped after that slide has ended.
    await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
    await button(page, 'Back').tap();
    await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
    // Forward leaves to the left and enters from the right; Back mirrors it. One duration in each
    // list also means that a single animation ran on the area.
    expect(await slidesSeen(page)).toEqual([
      { phase: 'slide-out-left', durations: [120] },
      { phase: 'slide-in-right', durations: [120] },
      { phase: 'slide-out-right', durations: [120] },
      { phase: 'slide-in-left', durations: [120] },
    ]);
    await context.close();
  });

  it('moves with no slide at all when the system asks for reduced motion', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    // Set before the page loads, so the app finds the preference in place from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openKnee(page);
    await next(page, 'Which knee?');
    // Compares the whole attribute, so a slide class left behind or just added would fail here.
    expect(await page.locator('.survey-step-area').getAttribute('class')).toBe('survey-step-area');
    // "Which knee?" needs an answer, and `next` waits for the button to be enabled.
    await page.getByText('My left knee').tap();
    await next(page, 'Patient Details');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reduced-motion-1024.png` });
    await button(page, 'Back').tap();
    await heading(page, 'Which knee?').waitFor();
    await page.setViewportSize({ width: 768, height: 1024 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reduced-motion-768.png` });
    // The record covers both steps forward and the step back. The check after it asks the browser
    // directly, so an animation started without a slide class would show too.
    expect(await slidesSeen(page)).toEqual([]);
    expect(await page.locator('.survey-step-area').evaluate((a) => a.getAnimations().length)).toBe(0);
    await context.close();
  });
});
