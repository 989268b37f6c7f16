// The photo step of the demonstration definition in Chromium: a picture from the browser's file
// picker, and the device camera of the stand-in runtime.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { answer, button, editDemo, heading } from './support/pages';

/* eslint-disable @typescript-eslint/no-explicit-any */

let browser: Browser;
let service: RunningService;

// The tests read both variables only inside their bodies, after this callback has filled them in;
// at module load they are still unassigned.
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Folder for screenshots of the web-mode states; when it is unset, both screenshot steps are
 * skipped.
 */
const SHOTS = process.env.PHOTO_SHOTS;
/**
 * In device mode the camera hands back bare base64, so the expected answer is this prefix plus
 * that text.
 */
const PREFIX = 'data:image/jpeg;base64,';

/**
 * Reaches the photo step by the ordinary route: the Welcome rules that led to Slider are pointed
 * at Photo, so choosing "Only the special controls" lands there. The edit comes before goto, so
 * the page starts with the changed definition.
 */
async function openPhoto(page: Page) {
  await editDemo(page, (d) => {
    const welcome = d.Steps.find((s) => s.Name === 'Welcome')!;
    // Rules with another destination keep it, and a step without rules is passed over.
    for (const rule of welcome.Rules ?? []) if (rule.Destination === 'Slider') rule.Destination = 'Photo';
  });
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText('Only the special controls').tap();
  await reachedPhoto(page);
}

/**
 * Three waits, since the heading alone is not enough: the step area must have lost its slide-
 * class, so nothing is moving under a tap, and the control must carry data-started. Both the first
 * visit and the return by Back go through here.
 */
async function reachedPhoto(page: Page) {
  await heading(page, 'Photo').waitFor();
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
  await page.locator('.photoctrl[data-started]').waitFor();
}

/**
 * The computed value is "none" without a picture and url("…") with double quotes in Chromium,
 * which is the form the expectations compare with.
 */
const background = (page: Page) => page.locator('#imgphKnee').evaluate((el) => getComputedStyle(el).backgroundImage);

/** A 64 × 48 PNG: the left half red, the right half see-through. */
async function halfRedPng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 32, 48);
    return c.toDataURL('image/png');
  });
  // Everything up to and including the first comma is the data URL's header; the rest is the
  // base64 of the file.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The stored picture decoded: its size and the colour at two points. */
function decode(page: Page, address: string) {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The slice drops alpha and leaves red, green and blue. The points read below, x 12 and x 52,
    // lie well away from the colour edge at x 32, where JPEG compression smears.
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { width: c.width, height: c.height, left: at(12, 24), right: at(52, 24) };
  }, address);
}

/**
 * JPEG is lossy, so each channel may be off by up to 24: [240, 10, 5] counts as red [255, 0, 0],
 * while [230, 0, 0] is 25 off and fails.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) <= 24);

describe('photo control', { timeout: 90_000 }, () => {
  it('web mode: a picked picture becomes a JPEG answer and is shown; it comes back with the step; Clear empties it', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a page has a dialog listener, Playwright leaves the dialog to it; without the dismiss
      // the page would stay blocked.
      void d.dismiss();
    });
    await openPhoto(page);
    // An untouched photo has no answer at all (undefined), whereas Clear further down leaves null.
    expect(await answer(page, 'Photo')).toBeUndefined();
    expect(await background(page)).toBe('none');

    // Both buttons large, side by side, each in the middle of its half.
    const ctrl = (await page.locator('.photoctrl').boundingBox())!;
    for (const [label, half] of [
      ['Take Photo', 0],
      ['Clear', 1],
    ] as const) {
      // The expected centre is a quarter of the control's width for half 0 and three quarters for
      // half 1: in a control 800 px wide, 200 and 600 from its left edge, give or take less than
      // 12 px.
      const b = (await button(page, label).boundingBox())!;
      expect(b.height).toBeGreaterThanOrEqual(64);
      expect(Math.abs(b.x + b.width / 2 - (ctrl.x + (ctrl.width * (2 * half + 1)) / 4))).toBeLessThan(12);
    }

    // The picker is the app's hidden file input; the file goes in as the patient's choice would.
    const png = await halfRedPng(page);
    // The wait for the chooser is set up before the tap; the other way round the event could pass
    // unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Take Photo').tap()]);
    const picker = await chooser.element().evaluate((el) => {
      const input = el as HTMLInputElement;
      return [input.matches('input[type=file][hidden]'), input.getAttribute('accept'), input.getAttribute('capture')];
    });
    expect(picker).toEqual([true, 'image/*', 'environment']);
    await chooser.element().setInputFiles({ name: 'knee.png', mimeType: 'image/png', buffer: png });
    // The answer arrives some time after the file is chosen, hence the poll; String() gives the
    // matcher text even while the answer is still undefined.
    await expect.poll(async () => String(await answer(page, 'Photo'))).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    const taken = (await answer(page, 'Photo')) as string;
    const picture = await decode(page, taken);
    expect(picture).toMatchObject({ width: 64, height: 48 });
    expect(near(picture.left, [255, 0, 0])).toBe(true);
    // JPEG has no transparency: the see-through half comes out white, not black.
    expect(near(picture.right, [255, 255, 255])).toBe(true);
    expect(await background(page)).toBe(`url("${taken}")`);
    // The hidden input must be gone after use, or each further tap would leave another one in the
    // page.
    expect(await page.locator('input[type=file]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/photo-taken.png` });
    }

    await button(page, 'Next').tap();
    await heading(page, 'Signature').waitFor();
    await button(page, 'Back').tap();
    await reachedPhoto(page);
    // Compared with the very string taken before, so a picture encoded a second time on the way
    // back would show up as a difference.
    expect(await background(page)).toBe(`url("${taken}")`);
    expect(await answer(page, 'Photo')).toBe(taken);

    await button(page, 'Clear').tap();
    await expect.poll(() => answer(page, 'Photo')).toBeNull();
    expect(await background(page)).toBe('none');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/photo-cleared.png` });

    // A picker closed without a choice (headless Chromium cancels it at once) is a failure.
    await button(page, 'Take Photo').tap();
    // The list has been filling since the page opened, so this equality also proves that no
    // earlier action raised a dialog.
    await expect.poll(() => dialogs).toEqual(['Failed because: No picture taken']);
    expect(await answer(page, 'Photo')).toBeNull();
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await context.close();
  });

  it('device mode: the camera plugin gives the picture; a cancelled camera alerts and keeps it', async () => {
    const context = await newTabletContext(browser, { deviceRuntime: true });
    const page = await context.newPage();
    await openPhoto(page);
    // Drawn in the page to get a real JPEG, then cut after the comma, because the fake camera has
    // to answer without the data URL header.
    const base64 = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 8;
      const g = c.getContext('2d')!;
      g.fillStyle = '#2060a0';
      g.fillRect(0, 0, 8, 8);
      const url = c.toDataURL('image/jpeg', 0.5);
      return url.slice(url.indexOf(',') + 1);
    });
    // The answer has to be queued before the tap; with an empty queue the fake camera reports a
    // cancel, which the second half of the test relies on.
    await page.evaluate((p) => (window as any).__fakeRuntime.cameraAnswers.push({ picture: p }), base64);
    await button(page, 'Take Photo').tap();
    await expect.poll(() => answer(page, 'Photo')).toBe(PREFIX + base64);
    // Exact equality of the whole list: one tap makes one camera call, with these options and no
    // others.
    expect(await page.evaluate(() => (window as any).__fakeRuntime.cameraCalls)).toEqual([{ quality: 50, destinationType: 0 }]);
    expect(await background(page)).toBe(`url("${PREFIX}${base64}")`);

    // Nothing queued: the patient cancels.
    await button(page, 'Take Photo').tap();
    // Here the failure goes to the runtime's own alerts rather than to a browser dialog, so it is
    // counted there.
    await expect.poll(() => page.evaluate(() => (window as any).__fakeRuntime.alerts.length)).toBe(1);
    const [alert] = await page.evaluate(() => (window as any).__fakeRuntime.alerts);
    expect(alert.message).toBe('Failed because: Camera cancelled.');
    // Unlike Clear, a cancelled camera leaves both the stored answer and the shown picture as they
    // were.
    expect(await answer(page, 'Photo')).toBe(PREFIX + base64);
    expect(await background(page)).toBe(`url("${PREFIX}${base64}")`);
    await context.close();
  });
});
