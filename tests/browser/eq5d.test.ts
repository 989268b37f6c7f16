// The EQ-5D visual analogue scale of the demonstration definition, by touch and mouse in Chromium.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { defined } from './support/present';
import { button, heading, answer } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

const SHOTS = process.env.EQ5D_SHOTS;

const score = (page: Page) => page.locator('#promsScore').textContent();

async function openSliderStep(page: Page) {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText('Only the special controls').tap();
  await heading(page, 'Slider and scale').waitFor();
  await page.getByText('How good is your health today?').waitFor();
  // Measuring during the step's slide-in would see it shifted; a tap while it settles is ignored.
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-settling]'));
}

/** Scrolls the step area to its end: the slider above goes out of sight, the scale fills the area. */
const scrollToEnd = (page: Page) => page.locator('.survey-step-area').evaluate((a) => (a.scrollTop = a.scrollHeight));

/** The ruler's box in page pixels, and the page y of value v's line (2 % margins at each end). */
async function ruler(page: Page) {
  const box = (await page.locator('.promsScale').boundingBox())!;
  const margin = (box.height * 2) / 100;
  const usable = box.height - 2 * margin;
  return { box, x: box.x + box.width / 2, lineOf: (v: number) => box.y + margin + (usable * (100 - v)) / 100 };
}

/** Where the marker's middle sits, in pixels below the ruler's top. */
async function markerMiddle(page: Page) {
  const top = (await page.locator('.promsScale').boundingBox())!.y;
  const m = (await page.locator('.scalePoint').boundingBox())!;
  return m.y + m.height / 2 - top;
}

/** A finger put down at the first point, moved through the others and lifted at the last. */
async function touchPath(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [defined(points[0], 'a first touch point')] });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('EQ-5D scale', { timeout: 90_000 }, () => {
  it('fills the step area; taps and drags set the score and the answer as text; the score comes back with the step', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openSliderStep(page);

    // Before any touch: the marker on the 0 line, "0" shown, the answer still empty.
    expect(await score(page)).toBe('0');
    expect(await answer(page, 'Health')).toBeUndefined();
    let r = await ruler(page);
    expect(await markerMiddle(page)).toBeCloseTo(r.lineOf(0) - r.box.y, 0);

    await scrollToEnd(page);
    const fit = await page.locator('.eq5dscale').evaluate((el) => {
      const area = el.closest('.survey-step-area')!.getBoundingClientRect();
      const form = getComputedStyle(el.closest('.stepForm')!);
      const s = el.getBoundingClientRect();
      return { area: area.height, pads: parseFloat(form.paddingTop) + parseFloat(form.paddingBottom), scale: s.height, top: s.top - area.top };
    });
    expect(Math.abs(fit.scale - (fit.area - fit.pads))).toBeLessThanOrEqual(1.5);
    expect(fit.top).toBeGreaterThanOrEqual(0);
    r = await ruler(page);
    // The ruler box takes all the height the two end texts leave.
    expect(r.box.height).toBeGreaterThan(fit.area * 0.75);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/eq5d-empty.png` });

    await page.touchscreen.tap(r.x, r.lineOf(73));
    await expect.poll(() => answer(page, 'Health')).toBe('73');
    expect(await score(page)).toBe('73');
    expect(await markerMiddle(page)).toBeCloseTo(r.lineOf(73) - r.box.y, 0);

    // 1 px above the 100 line still gives 100; a tap in the top margin changes nothing.
    await page.touchscreen.tap(r.x, r.lineOf(100) - 1);
    await expect.poll(() => answer(page, 'Health')).toBe('100');
    await page.touchscreen.tap(r.x, r.box.y + 1);
    await page.waitForTimeout(100);
    expect(await answer(page, 'Health')).toBe('100');

    // A drag that leaves through the top keeps the last value reached inside; the lift outside
    // changes nothing.
    await touchPath(
      page,
      [r.lineOf(40), r.lineOf(70), r.lineOf(95), r.box.y - 10, r.box.y - 60].map((y) => ({ x: r.x, y })),
    );
    await expect.poll(() => answer(page, 'Health')).toBe('95');
    expect(await score(page)).toBe('95');
    expect(await markerMiddle(page)).toBeCloseTo(r.lineOf(95) - r.box.y, 0);

    // A finger dragged down the ruler moves the marker, not the step area.
    const scrolled = () => page.locator('.survey-step-area').evaluate((a) => a.scrollTop);
    const before = await scrolled();
    await touchPath(
      page,
      [r.lineOf(80), r.lineOf(60), r.lineOf(40), r.lineOf(20)].map((y) => ({ x: r.x, y })),
    );
    await expect.poll(() => answer(page, 'Health')).toBe('20');
    expect(await scrolled()).toBe(before);

    // The 0 line gives "0", as text.
    await page.touchscreen.tap(r.x, r.lineOf(0));
    await expect.poll(() => answer(page, 'Health')).toBe('0');
    expect(await score(page)).toBe('0');

    // A mouse drag with the main button.
    await page.mouse.move(r.x, r.lineOf(30));
    await page.mouse.down();
    await page.mouse.move(r.x, r.lineOf(64), { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => answer(page, 'Health')).toBe('64');
    expect(await score(page)).toBe('64');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/eq5d-64.png` });

    // Next (once the required slider is answered) and Back: the marker and score come from the answer.
    await page.waitForTimeout(600);
    const slider = page.locator('#sldPainScale');
    await slider.scrollIntoViewIfNeeded();
    const s = (await slider.boundingBox())!;
    await page.touchscreen.tap(s.x + s.width / 2, s.y + s.height / 2);
    await expect.poll(() => button(page, 'Next').isEnabled()).toBe(true);
    await button(page, 'Next').tap();
    await page.locator('.eq5dscale').waitFor({ state: 'detached' });
    await button(page, 'Back').tap();
    await heading(page, 'Slider and scale').waitFor();
    await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
    expect(await score(page)).toBe('64');
    r = await ruler(page);
    expect(await markerMiddle(page)).toBeCloseTo(r.lineOf(64) - r.box.y, 0);
    expect(await answer(page, 'Health')).toBe('64');
    await context.close();
  });
});
