// The demonstration definition's "Signature" step in Chromium: signing with a finger in the
// dialog, the picture renderSig makes of it, and the strokes coming back in the dialog.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { defined, only } from './support/present';
import { answer, button, editDemo, heading } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

const SHOTS = process.env.SIGNATURE_SHOTS;

async function openSignatureStep(page: Page) {
  await editDemo(page, (d) => {
    const welcome = d.Steps.find((s) => s.Name === 'Welcome')!;
    for (const rule of welcome.Rules ?? []) if (rule.Destination === 'Slider') rule.Destination = 'Signature';
  });
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText('Only the special controls').tap();
  await heading(page, 'Signature').waitFor();
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
}

/** A finger put down at the first point, moved through the others in small steps as a finger does, and lifted at the last. */
async function touchPath(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  let a = defined(points[0], 'a first touch point');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  for (const b of points.slice(1)) {
    for (let k = 1; k <= 8; k++) {
      const p = { x: a.x + ((b.x - a.x) * k) / 8, y: a.y + ((b.y - a.y) * k) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await new Promise((r) => setTimeout(r, 10));
    }
    a = b;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Ink = { count: number; left: number; right: number; top: number; bottom: number; width: number; height: number };

/** Where a picture (an image or a canvas) has ink, in its own pixels. */
function inkOf(target: Locator): Promise<Ink> {
  return target.evaluate(async (el) => {
    let source: HTMLCanvasElement | HTMLImageElement = el as HTMLCanvasElement;
    if (el instanceof HTMLImageElement) {
      await el.decode();
      source = el;
    }
    const w = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
    const h = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    g.drawImage(source, 0, 0);
    const px = g.getImageData(0, 0, w, h).data;
    let count = 0;
    let left = w;
    let right = -1;
    let top = h;
    let bottom = -1;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // Four bytes a pixel, alpha last: in range for every x < w, y < h.
        if (px[(y * w + x) * 4 + 3]! < 128) continue;
        count++;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    return { count, left, right, top, bottom, width: w, height: h };
  });
}

describe('signature', { timeout: 90_000 }, () => {
  it('signs with a finger, shows the picture of the strokes, brings them back in the dialog, and Cancel keeps them', async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openSignatureStep(page);

    const picture = page.locator('.survey-step-area img');
    expect(await picture.isVisible()).toBe(false);
    expect(await answer(page, 'Signature')).toBeUndefined();

    await button(page, 'Sign here').tap();
    const dialog = page.locator('.dialog.signature-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).toBe('Sign');
    for (const label of ['Clear signature', 'Cancel', 'Sign']) expect(await dialog.getByRole('button', { name: label, exact: true }).isVisible()).toBe(true);
    // Past the dialog's start, when its pad is cleared.
    await page.waitForTimeout(700);

    // The 1280 × 400 surface fits the width of its box, scaled down with its shape kept.
    const surface = dialog.locator('canvas');
    expect(await surface.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1280, 400]);
    const box = (await surface.boundingBox())!;
    const inner = await dialog.locator('.sig-pad').evaluate((el) => el.clientWidth);
    expect(Math.abs(box.width - inner)).toBeLessThanOrEqual(1);
    expect(box.width).toBeLessThan(1280);
    expect(Math.abs(box.height - (box.width * 400) / 1280)).toBeLessThanOrEqual(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signature-dialog-empty.png` });

    // A stroke from a tenth to nine tenths of the width, at half height, with a dip in the middle.
    const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
    await touchPath(page, [at(0.1, 0.5), at(0.3, 0.45), at(0.5, 0.7), at(0.7, 0.45), at(0.9, 0.5)]);
    const drawn = await inkOf(surface);
    expect(drawn.count).toBeGreaterThan(500);
    expect(drawn.left).toBeGreaterThan(1280 * 0.1 - 20);
    expect(drawn.right).toBeLessThan(1280 * 0.9 + 20);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signature-dialog.png` });

    await dialog.getByRole('button', { name: 'Sign', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    const stored = (await answer(page, 'Signature')) as { points: { x: number; y: number }[] }[];
    expect(Array.isArray(stored) && stored.length).toBe(1);
    // Stored in the pad's own pixels, whatever size it was shown at.
    const xs = only(stored, 'stored signature').points.map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(128, -1);
    expect(Math.max(...xs)).toBeCloseTo(1152, -1);
    const signedAt = await answer(page, 'Signature_Date');
    expect(signedAt instanceof Date || typeof signedAt === 'string').toBe(true);

    // renderSig's picture: a full-size PNG with the ink where the finger went.
    await picture.waitFor({ state: 'visible' });
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const shown = await inkOf(picture);
    expect([shown.width, shown.height]).toEqual([1280, 400]);
    expect(Math.abs(shown.left - drawn.left)).toBeLessThanOrEqual(6);
    expect(Math.abs(shown.right - drawn.right)).toBeLessThanOrEqual(6);
    expect(Math.abs(shown.top - drawn.top)).toBeLessThanOrEqual(6);
    expect(Math.abs(shown.bottom - drawn.bottom)).toBeLessThanOrEqual(6);
    expect(shown.count / drawn.count).toBeGreaterThan(0.8);
    expect(shown.count / drawn.count).toBeLessThan(1.25);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signature-step.png` });

    // Open again: the same strokes are on the pad.
    await button(page, 'Sign here').tap();
    await dialog.waitFor();
    await page.waitForTimeout(700);
    const again = await inkOf(dialog.locator('canvas'));
    expect(Math.abs(again.left - drawn.left)).toBeLessThanOrEqual(6);
    expect(Math.abs(again.right - drawn.right)).toBeLessThanOrEqual(6);
    expect(again.count / drawn.count).toBeGreaterThan(0.8);

    // A narrower window: the pad fits again, and the strokes stay where they were on it.
    await page.setViewportSize({ width: 800, height: 768 });
    await expect.poll(async () => (await dialog.locator('canvas').boundingBox())!.width).toBeLessThan(box.width - 100);
    const narrow = (await dialog.locator('canvas').boundingBox())!;
    const narrowInner = await dialog.locator('.sig-pad').evaluate((el) => el.clientWidth);
    expect(Math.abs(narrow.width - narrowInner)).toBeLessThanOrEqual(1);
    const kept = await inkOf(dialog.locator('canvas'));
    expect(Math.abs(kept.left - drawn.left)).toBeLessThanOrEqual(6);
    expect(Math.abs(kept.right - drawn.right)).toBeLessThanOrEqual(6);
    await page.setViewportSize({ width: 1024, height: 768 });

    // New ink, then Cancel: the answers stay as they were.
    const before = JSON.stringify(await answer(page, 'Signature'));
    const b2 = (await dialog.locator('canvas').boundingBox())!;
    await touchPath(page, [
      { x: b2.x + b2.width * 0.2, y: b2.y + b2.height * 0.2 },
      { x: b2.x + b2.width * 0.3, y: b2.y + b2.height * 0.8 },
    ]);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(JSON.stringify(await answer(page, 'Signature'))).toBe(before);
    expect(String(await answer(page, 'Signature_Date'))).toBe(String(signedAt));

    await context.close();
  });
});
