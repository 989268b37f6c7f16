// Sliders and free-text fields of the demonstration definition, by touch and mouse in Chromium.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { button, heading, answer, editDemo } from './support/pages';

let browser: Browser;
let service: RunningService;

// openDemo and the tests read both variables when they run, so this callback must have filled them
// by then.
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Directory for the screenshots. Unset, it skips them along with the layout changes made for them.
 */
const SHOTS = process.env.SLIDER_SHOTS;

/**
 * Returns once the wanted step's heading shows, so callers can read its controls straight away.
 * `tap` needs a context with touch, which newTabletContext gives. Both tests call editDemo before
 * this, while the page is still blank.
 */
async function openDemo(page: Page, route: string, step: string) {
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText(route).tap();
  await heading(page, step).waitFor();
}

/** The worked example's track: 500 px wide, an em of 16 px. */
async function workedExampleTrack(page: Page, name: string) {
  // `!important` lets these sizes win over the app's ordinary rules, so the pixel positions used
  // below do not depend on the viewport width.
  await page.addStyleTag({ content: `#${name}Scale { width: 500px !important; font-size: 16px !important; }` });
  const track = page.locator(`#${name}Scale`);
  await track.scrollIntoViewIfNeeded();
  // Measured after the scroll: the box is relative to the viewport, and so are the points passed
  // to touch and mouse.
  const box = (await track.boundingBox())!;
  expect(box.width).toBe(500);
  const marker = page.locator(`#${name}Point`);
  expect((await marker.boundingBox())!.width).toBe(16);
  return { left: box.x, y: box.y + box.height / 2, marker };
}

/**
 * Reads the inline style the slider writes, unit included, such as "242px"; markerPx strips the
 * unit for sums.
 */
const markerLeft = (page: Page, name: string) => page.locator(`#${name}Point`).evaluate((el) => (el as HTMLElement).style.left);
const markerPx = async (page: Page, name: string) => parseFloat(await markerLeft(page, name));

/** A finger drag through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers a tap but no drag, so the events go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 5; i++) {
    // Five equal steps: from 100 to 439 the finger passes 167.8, 235.6, 303.4 and 371.2 before it
    // arrives.
    const x = from.x + ((to.x - from.x) * i) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: to.y }] });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('slider', { timeout: 90_000 }, () => {
  it('tapping, dragging and typing set the answer; a required slider holds back Next', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await editDemo(page, (d) => {
      const step = d.Steps.find((s) => s.Name === 'Slider')!;
      // Inserted at index 1 with nothing removed. The part carries no required flag, so Next can
      // open below while SleepLoss still has no answer.
      step.Parts.splice(1, 0, {
        Name: 'sldSleep',
        Type: 'slider',
        VarName: 'SleepLoss',
        Text: 'How badly did pain disturb your sleep?',
        min: 1,
        max: 5,
        minText: 'Not at all',
      });
    });
    await openDemo(page, 'Only the special controls', 'Slider and scale');
    const next = button(page, 'Next');
    expect(await next.isEnabled()).toBe(false);

    const { left, y } = await workedExampleTrack(page, 'sldPain');
    // An empty answer: the marker in the middle, the box empty.
    await expect.poll(() => markerLeft(page, 'sldPain')).toBe('242px');
    // The box tells "no answer" from an answer of 5, as the marker stands at 242 px for both.
    expect(await page.locator('#sldPainvalue').inputValue()).toBe('');
    await page.waitForTimeout(600);

    await page.touchscreen.tap(left + 250, y);
    // A tap stores a number, while typing further down stores text; `toBe` keeps the two apart. On
    // this 0 to 10 track one unit is 46.8 px, and 0 has its centre at 16 px, so 250 px gives (250
    // - 16) / 46.8 = 5.
    await expect.poll(() => answer(page, 'PainNow')).toBe(5);
    expect(await markerLeft(page, 'sldPain')).toBe('242px');
    expect(await page.locator('#sldPainvalue').inputValue()).toBe('5');
    await expect.poll(() => next.isEnabled()).toBe(true);

    // 3 px short of the right end still gives 10; 12 px past it is ignored.
    await page.touchscreen.tap(left + 497, y);
    await expect.poll(() => answer(page, 'PainNow')).toBe(10);
    await page.touchscreen.tap(left + 512, y);
    // A fixed pause, because the answer should stay as it is: a poll for 10 would pass at once,
    // before a late change could show.
    await page.waitForTimeout(100);
    expect(await answer(page, 'PainNow')).toBe(10);

    // A finger drag to 9.
    await touchDrag(page, { x: left + 100, y }, { x: left + 439, y });
    await expect.poll(() => answer(page, 'PainNow')).toBe(9);
    expect(await page.locator('#sldPainvalue').inputValue()).toBe('9');

    // A mouse drag that runs off the left end stays at 0.
    await page.mouse.move(left + 300, y);
    await page.mouse.down();
    // At 20 px the pointer is already nearest to 0, whose centre is at 16 px. The next move leaves
    // the track with the button still down.
    await page.mouse.move(left + 20, y, { steps: 8 });
    await page.mouse.move(left - 40, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => answer(page, 'PainNow')).toBe(0);
    expect(await markerLeft(page, 'sldPain')).toBe('8px');

    // Typing in the box stores the text and moves the marker.
    await page.locator('#sldPainvalue').fill('5');
    await expect.poll(() => answer(page, 'PainNow')).toBe('5');
    expect(await markerLeft(page, 'sldPain')).toBe('242px');
    await page.locator('#sldPainvalue').fill('7.5');
    await expect.poll(() => answer(page, 'PainNow')).toBe('7.5');
    // The text stays "7.5", but the marker goes to the nearest whole step, 8 of 10: 8 + 374.4 =
    // 382.4 px. An exact 7.5 would put it at 359 px.
    expect(await markerPx(page, 'sldPain')).toBeCloseTo(8 + 468 * 0.8, 6);
    await page.locator('#sldPainvalue').fill('11');
    await page.waitForTimeout(100);
    // Text out of range does not replace the last good answer; the box is marked invalid instead.
    expect(await answer(page, 'PainNow')).toBe('7.5');
    expect(await page.locator('#sldPainvalue').getAttribute('aria-invalid')).toBe('true');

    // The second slider keeps its own answer and marker, and has no box.
    expect(await page.locator('#sldSleepvalue').count()).toBe(0);
    // workedExampleTrack fixed the size of the first track alone, so this tap is worked out from
    // the second track's own box.
    const sleep = (await page.locator('#sldSleepScale').boundingBox())!;
    await page.touchscreen.tap(sleep.x + sleep.width - 20, sleep.y + sleep.height / 2);
    await expect.poll(() => answer(page, 'SleepLoss')).toBe(5);
    expect(await answer(page, 'PainNow')).toBe('7.5');
    expect(await markerPx(page, 'sldPain')).toBeCloseTo(8 + 468 * 0.8, 6);

    // The marker follows a window resize.
    await page.setViewportSize({ width: 800, height: 768 });
    // Distance of the marker from its place at the maximum, half a marker plus the full travel.
    // With a 500 px track and a 16 px marker that place is 8 + 468 = 476 px. Both widths are
    // measured on each call, so 0 is right at any track size.
    const sleepMarker = async () => {
      const w = (await page.locator('#sldSleepScale').boundingBox())!.width;
      const m = (await page.locator('#sldSleepPoint').boundingBox())!.width;
      return (await markerPx(page, 'sldSleep')) - (m / 2 + (w - 2 * m));
    };
    expect(await sleepMarker()).toBeCloseTo(0, 3);
    await page.setViewportSize({ width: 800, height: 768 });
    await expect.poll(sleepMarker).toBeCloseTo(0, 3);
    await page.setViewportSize({ width: 1024, height: 768 });

    if (SHOTS) {
      // Equal in weight to the 500 px rule and added later, so it wins and gives the track its
      // natural size back.
      await page.addStyleTag({ content: '#sldPainScale { width: auto !important; font-size: inherit !important; }' });
      // A style change fires no resize event of its own, so one is sent to have the marker placed
      // for the new width.
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/sliders.png` });
    }
    await context.close();
  });
});

describe('free text', { timeout: 90_000 }, () => {
  it('every kind of field binds its variable; a malformed e-mail or number leaves it empty and the step invalid', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await editDemo(page, (d) => {
      const welcome = d.Steps.find((s) => s.Name === 'Welcome') as unknown as { Rules: { Destination: string; Value: unknown }[] };
      // Sends the route that led to the slider step to the contact step instead, so openDemo can
      // reach "About you" by the same choice.
      for (const rule of welcome.Rules) if (rule.Destination === 'Slider') rule.Destination = 'Contact';
    });
    await openDemo(page, 'Only the special controls', 'About you');
    const next = button(page, 'Next');

    expect(await page.locator('input#txtftEmail').getAttribute('type')).toBe('email');
    expect(await page.locator('input#txtftWeight').getAttribute('type')).toBe('number');
    expect(await page.locator('textarea#txtftNotes').getAttribute('rows')).toBe('3');
    // The fields before the text area share one table: label cell, then the framed field.
    expect(await page.locator('table td.fieldLabel').allTextContents()).toEqual(['What should we call you?', 'E-mail', 'Weight (kg)', 'Contact me by']);

    await page.locator('#txtftNickname').tap();
    await page.keyboard.type('Ann');
    await expect.poll(() => answer(page, 'Nickname')).toBe('Ann');
    // The nickname is enough to open Next; the other fields are still empty here.
    await expect.poll(() => next.isEnabled()).toBe(true);

    await page.locator('#txtftEmail').tap();
    // Typed key by key into the focused field, so the app sees the unfinished address. The next
    // `type` carries on at the caret and completes it.
    await page.keyboard.type('ann@');
    await expect.poll(() => next.isEnabled()).toBe(false);
    expect(await answer(page, 'Email')).toBeUndefined();
    await page.keyboard.type('clinic.example');
    await expect.poll(() => answer(page, 'Email')).toBe('ann@clinic.example');
    await expect.poll(() => next.isEnabled()).toBe(true);

    await page.locator('#txtftWeight').tap();
    await page.keyboard.type('72.5');
    await expect.poll(() => answer(page, 'Weight')).toBe(72.5);
    // A number field accepts "e" as the start of an exponent, but "72.5e" is not a number, so the
    // browser reports an empty value. Backspace makes it 72.5 again.
    await page.keyboard.type('e');
    await expect.poll(() => next.isEnabled()).toBe(false);
    expect(await answer(page, 'Weight')).toBeUndefined();
    await page.keyboard.press('Backspace');
    await expect.poll(() => answer(page, 'Weight')).toBe(72.5);
    await expect.poll(() => next.isEnabled()).toBe(true);

    await page.locator('#txtftNotes').tap();
    // The line break is typed as the Enter key, which must add a line to the text area and end up
    // in the answer.
    await page.keyboard.type('Line one\nLine two');
    await expect.poll(() => answer(page, 'Notes')).toBe('Line one\nLine two');

    if (SHOTS) await page.screenshot({ path: `${SHOTS}/textFields.png` });
    await context.close();
  });
});
