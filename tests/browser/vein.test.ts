// The vein diagram of the demonstration definition ("Drawing"), drawn on by touch and mouse in Chromium.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newTabletContext } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';
import { answer, button, editDemo, heading, type Definition } from './support/pages';

let browser: Browser;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

const SHOTS = process.env.VEIN_SHOTS;

/** The demo picture is 200 × 200 px: region 1 (left) spans x 40-80, region 34 (right) x 120-160, y 10-190. */
const PICTURE = 200;

async function openVeins(page: Page, more: (d: Definition) => void = () => {}) {
  await editDemo(page, (d) => {
    const welcome = d.Steps.find((s) => s.Name === 'Welcome')!;
    for (const rule of welcome.Rules ?? []) if (rule.Destination === 'Slider') rule.Destination = 'Veins';
    more(d);
  });
  await page.goto(service.url + '/?ref=DEMO-PROMLIST');
  await button(page, 'DEMO-ALLPARTS').waitFor({ timeout: 20_000 });
  await button(page, 'DEMO-ALLPARTS').tap();
  await heading(page, 'every part, rule and flag').waitFor();
  await page.getByText('Only the special controls').tap();
  await reachedDrawing(page);
}

async function reachedDrawing(page: Page) {
  await heading(page, 'Drawing').waitFor();
  await page.locator('.survey-step-area:not([class*="slide-"])').waitFor();
  // The surface is made once the control has started.
  await page.locator('#inkvnLegs canvas').waitFor();
}

/** Page position of a point of the picture, from the surface's box and the fitted height. */
async function pictureToPage(page: Page) {
  const box = (await page.locator('#inkvnLegs canvas').boundingBox())!;
  const s = box.height / PICTURE;
  return { box, at: (x: number, y: number) => ({ x: box.x + x * s, y: box.y + y * s }) };
}

/** One finger put down at the first point, moved through the others and lifted. */
async function touchPath(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const line = (from: { x: number; y: number }, to: { x: number; y: number }, n = 12) =>
  Array.from({ length: n + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n }));

const counts = async (page: Page) => [await answer(page, 'Veins'), await answer(page, 'VeinsLeft'), await answer(page, 'VeinsRight')];

/** The logged new values of the stroke text, in order. */
const strokeChanges = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __plixPromsQAV: { app: { router: { current: { peek(): { scope: { peek(n: string): { peek(n: string): unknown } } } } } } };
    };
    const data = w.__plixPromsQAV.app.router.current.peek().scope.peek('data');
    const m = data.peek('$SurveyMetrics') as { Events: { Type: string; VarName?: string; NewVal?: unknown }[] };
    return m.Events.filter((e) => e.Type === 'VARCHANGE' && e.VarName === 'VeinsStrokes').map((e) => e.NewVal);
  });

/** How many pixels of the surface hold ink, and how many of those are blue. */
const inked = (page: Page) =>
  page.locator('#inkvnLegs canvas').evaluate((c: HTMLCanvasElement) => {
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let any = 0;
    let blue = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3]! === 0) continue;
      any++;
      if (px[i + 2]! > 150 && px[i]! < 100) blue++;
    }
    return { any, blue };
  });

const strokeGroups = (text: unknown) => (typeof text === 'string' ? text.split(')').filter(Boolean).length : -1);

describe('vein diagram', { timeout: 120_000 }, () => {
  it('counts the regions a finger crosses, clears, and keeps the drawing across leaving the step', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openVeins(page);

    // Started: the picture fitted (square, so as wide as the box is high) and the answers set.
    expect(await answer(page, 'VeinsStrokes')).toBe('([])');
    expect(await counts(page)).toEqual([0, 0, 0]);
    const { box, at } = await pictureToPage(page);
    expect(await answer(page, 'VeinsHeight')).toBeCloseTo(box.height, 0);
    expect(await answer(page, 'VeinsWidth')).toBeCloseTo(box.height, 0);
    expect(box.width).toBeCloseTo(box.height, 0);
    expect(box.height).toBeGreaterThan(300);
    const look = await page.locator('#inkvnLegs').evaluate((b) => ({
      picture: getComputedStyle(b).backgroundImage,
      touchAction: getComputedStyle(b.querySelector('canvas')!).touchAction,
      centred: Math.abs(
        b.getBoundingClientRect().left +
          b.getBoundingClientRect().right -
          (b.parentElement!.getBoundingClientRect().left + b.parentElement!.getBoundingClientRect().right),
      ),
    }));
    expect(look.picture).toContain('data:image/svg+xml');
    expect(look.touchAction).toBe('none');
    expect(look.centred).toBeLessThan(2);
    const clear = button(page, 'Clear');
    // The runner logs the saved stroke text's change to "([])" at the start; strokes are counted from here.
    const atStart = (await strokeChanges(page)).length;
    const changes = async () => (await strokeChanges(page)).slice(atStart);
    expect((await clear.boundingBox())!.height).toBeGreaterThanOrEqual(64);

    // One finger from the left leg across to the right leg.
    const scrolled = () => page.evaluate(() => [window.scrollY, document.querySelector('.survey-step-area')!.scrollTop]);
    const scrollBefore = await scrolled();
    await touchPath(page, line(at(50, 100), at(150, 100)));
    await expect.poll(() => counts(page)).toEqual([2, 1, 1]);
    const first = (await answer(page, 'VeinsStrokes')) as string;
    expect(first).toMatch(/^\(\[\]\)\((\[\d+(\.\d+)?;\d+(\.\d+)?;\d+\]){13}\)$/);
    // Points in surface pixels: the first lies where the finger went down.
    const [x0, y0] = first.slice('([])(['.length).split(';').map(Number);
    expect(x0).toBeCloseTo(at(50, 100).x - box.x, 0);
    expect(y0).toBeCloseTo(at(50, 100).y - box.y, 0);
    expect(await scrolled()).toEqual(scrollBefore);
    expect(await changes()).toEqual([first]);
    const ink = await inked(page);
    expect(ink.blue).toBeGreaterThan(100);
    expect(ink.blue).toBe(ink.any);

    // A second stroke inside the left leg counts it once.
    await touchPath(page, line(at(55, 40), at(70, 160), 6));
    await expect.poll(async () => strokeGroups(await answer(page, 'VeinsStrokes'))).toBe(3);
    expect(await counts(page)).toEqual([2, 1, 1]);

    // A mouse stroke between the legs: kept, touching nothing.
    await page.mouse.move(at(100, 50).x, at(100, 50).y);
    await page.mouse.down();
    await page.mouse.move(at(100, 150).x, at(100, 150).y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => strokeGroups(await answer(page, 'VeinsStrokes'))).toBe(4);
    expect(await counts(page)).toEqual([2, 1, 1]);
    const drawn = (await answer(page, 'VeinsStrokes')) as string;
    expect((await changes()).length).toBe(3);

    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/vein-drawn.png` });
    }

    // Leave and come back: the strokes are drawn again from the answer; the counts stand.
    await button(page, 'Next').tap();
    await heading(page, 'Photo').waitFor();
    await button(page, 'Back').tap();
    await reachedDrawing(page);
    await expect.poll(async () => (await inked(page)).blue).toBeGreaterThan(100);
    expect(await answer(page, 'VeinsStrokes')).toBe(drawn);
    expect(await counts(page)).toEqual([2, 1, 1]);

    // Clear: empty text, zero counts, an empty surface, one more logged change.
    await clear.tap();
    await expect.poll(() => answer(page, 'VeinsStrokes')).toBe('');
    expect(await counts(page)).toEqual([0, 0, 0]);
    expect((await inked(page)).any).toBe(0);
    expect(await changes()).toEqual([first, expect.any(String), drawn, '']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/vein-cleared.png` });

    // Coming back after a Clear starts again from "([])".
    await button(page, 'Next').tap();
    await heading(page, 'Photo').waitFor();
    await button(page, 'Back').tap();
    await reachedDrawing(page);
    await expect.poll(() => answer(page, 'VeinsStrokes')).toBe('([])');
    expect(await counts(page)).toEqual([0, 0, 0]);
    await context.close();
  });

  it('shows relative picture addresses, resolved against the page, in markup and behind the drawing', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await openVeins(page, (d) => {
      const welcome = d.Steps.find((s) => s.Name === 'Welcome')!;
      const text = welcome.Parts.find((p) => p.Name === 'txtWelcome')!;
      text.Text =
        String(text.Text) + '<img id="relPic" src="images/logo-service.svg" alt="Logo"><img id="rootPic" ng-src="/images/{{\'logo-service\'}}.svg" alt="Logo">';
      const veins = d.Steps.find((s) => s.Name === 'Veins')!;
      veins.Parts.find((p) => p.Name === 'vnLegs')!.BackgroundImg = 'images/tablet-landscape.svg';
    });
    const picture = await page.locator('#inkvnLegs').evaluate((b) => getComputedStyle(b).backgroundImage);
    expect(picture).toBe(`url("${service.url}/images/tablet-landscape.svg")`);
    await button(page, 'Back').tap();
    await heading(page, 'every part, rule and flag').waitFor();
    for (const id of ['relPic', 'rootPic']) {
      await expect.poll(() => page.locator('#' + id).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    }
    await context.close();
  });
});
