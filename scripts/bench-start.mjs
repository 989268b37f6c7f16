// Cold start and opening a survey, in Chromium (CPU ×4, 1024×768, touch) against the demo
// service, a registered tablet, the HTTP cache off and no service worker: the app against a
// hand-written page (bench/startBound.ts) that reads the same store, asks the same two start
// requests in the same order, draws the home screen's list, and on a tap fetches the same
// definition and draws its first step. The two pages take turns, run by run; medians.
//
// Settings: BENCH_START_RUNS (7), CHROMIUM_PATH. dist/ must hold a demo build of the app.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startDemoService } from '../server/app.mjs';

process.env.NODE_ENV = 'production';
const { build, runnerImport } = await import('vite');

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 1024, height: 768 };
const SURVEY_ID = 9100;
const SURVEY_NAME = 'Bench: 100 questions';
/** How long the home screen is up before the tap of the last case (the rest of the code arrives). */
const HOME_IDLE_MS = 2000;
const BOUND_DIR = 'bench-start';

/**
 * @typedef {{ home?: number, tap?: number, first?: number, last?: number, lastDrawn?: number }} Marks
 * @typedef {{ key: 'ours' | 'bound', path: string }} Side
 */

/** @param {number[]} xs */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
/** @param {number} v */
const ms = (v) => `${v.toFixed(0)} ms`;
/** @param {number[]} xs */
const spread = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

// The bound page is served by the demo service beside the app, so both have the same origin,
// the same security policy and the same service.
await build({
  configFile: false,
  root: resolve(ROOT, 'bench'),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: resolve(ROOT, 'dist', BOUND_DIR),
    emptyOutDir: true,
    rolldownOptions: { input: resolve(ROOT, 'bench/start.html') },
  },
});

/** @type {{ module: { stepDefinition: (round: number) => Record<string, unknown> } }} */
const definitionModule = await runnerImport(resolve(ROOT, 'bench/definition.ts'), { configFile: false, logLevel: 'warn' });
const definition = { ...definitionModule.module.stepDefinition(1), ID: SURVEY_ID, Name: SURVEY_NAME };

/**
 * Runs in the page from its first script on: the moments, from the navigation's start, at which
 * a frame begins with the home screen's first PROM tappable, the tap, the first question's first
 * option tappable, and the last question laid out; `window.__startMark(name)` waits for one.
 */
function watchMarks() {
  /** @type {Marks} */
  const marks = {};
  Object.assign(window, { __startMarks: marks });
  /**
   * Drawn and not covered. A newly shown screen or step takes no tap for a moment on purpose
   * (ghost taps), the same on both pages: that pause counts as drawn.
   * @param {Element | undefined | null} e
   */
  const tappable = (e) => {
    if (!e) return false;
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (at === null) return false;
    if (at === e || e.contains(at)) return true;
    const pausing = e.closest('[data-settling]');
    return pausing !== null && at.contains(pausing);
  };
  const onTap = () => {
    marks.tap ??= performance.now();
  };
  window.addEventListener('touchstart', onTap, { capture: true });
  window.addEventListener('pointerdown', onTap, { capture: true });
  const frame = () => {
    const t = performance.now();
    if (marks.home === undefined && tappable(document.querySelector('.btn-prom'))) marks.home = t;
    if (marks.tap !== undefined) {
      if (marks.first === undefined && tappable(document.querySelector('#q1O0 + button'))) marks.first = t;
      const last = document.querySelector('#q100O0 + button');
      if (marks.last === undefined && last && last.getBoundingClientRect().height > 0) {
        marks.last = t;
        // A message posted now is taken once the browser has drawn this frame: its style,
        // layout and paint, which the frame's start leaves out.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.lastDrawn = performance.now();
        };
        channel.port2.postMessage(undefined);
      }
    }
    if (marks.last === undefined || marks.first === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  /** @param {keyof Marks} name */
  const waitFor = (name) =>
    new Promise((resolve) => {
      const check = () => (marks[name] === undefined ? requestAnimationFrame(check) : resolve(marks[name]));
      check();
    });
  // Until the screen's pause is over a tap would go nowhere: the driver waits for it.
  const takesTaps = () =>
    new Promise((resolve) => {
      const check = () => (document.querySelector('[data-settling]') ? requestAnimationFrame(check) : resolve(undefined));
      check();
    });
  Object.assign(window, { __startMark: waitFor, __takesTaps: takesTaps });
}

const service = await startDemoService({ port: 0, staticRoot: 'dist' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/** @type {Side[]} */
const SIDES = [
  { key: 'ours', path: '/' },
  { key: 'bound', path: `/${BOUND_DIR}/start.html` },
];

try {
  const posted = await fetch(`${service.url}/demo/surveys`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(definition),
  });
  if (!posted.ok) throw new Error(`The demo service refused the benchmark survey: ${posted.status}`);

  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  // A registered tablet, as staff register it; the first sync after that brings the PROM list.
  const setup = await context.newPage();
  await setup.goto(service.url + '/');
  const onRoute = (/** @type {string} */ path) =>
    setup.waitForFunction((p) => /** @type {any} */ (window).__plixPromsQAV?.app.router.current.value?.route.path === p, path, { timeout: 30_000 });
  await onRoute('/register');
  await setup.getByPlaceholder('Registration Code').fill('DEMO-PROMLIST');
  await setup.getByText('Register Device', { exact: true }).click();
  await onRoute('/home');
  await setup.locator('.btn-prom', { hasText: SURVEY_NAME }).waitFor({ timeout: 30_000 });
  await setup.close();
  await context.addInitScript(watchMarks);

  /**
   * One cold navigation; `idleMs` after the home screen is usable, a tap on the PROM.
   * @param {Side} side
   * @param {number} idleMs
   * @returns {Promise<Required<Marks>>}
   */
  const coldRun = async (side, idleMs) => {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(service.url + side.path, { waitUntil: 'commit' });
    // Waited for in the page, not polled from here: the driver adds no work of its own meanwhile.
    const mark = (/** @type {keyof Marks} */ name) => page.evaluate((n) => /** @type {any} */ (window).__startMark(n), name);
    await mark('home');
    if (idleMs) await page.waitForTimeout(idleMs);
    await page.evaluate(() => /** @type {any} */ (window).__takesTaps());
    // Below the fold on this list: brought into view as staff would scroll to it.
    const prom = page.locator('.btn-prom', { hasText: SURVEY_NAME });
    await prom.scrollIntoViewIfNeeded();
    const box = await prom.boundingBox();
    if (!box) throw new Error(`${side.key}: the PROM is not on the home screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await mark('last');
    await mark('lastDrawn');
    await mark('first');
    const m = await page.evaluate(() => /** @type {Marks} */ (/** @type {any} */ (window).__startMarks));
    await page.close();
    if (errors.length) throw new Error(`${side.key}: the page failed: ${errors.join('; ')}`);
    const { home, tap, first, last, lastDrawn } = m;
    if (home === undefined || tap === undefined || first === undefined || last === undefined || lastDrawn === undefined) {
      throw new Error(`${side.key}: a mark is missing`);
    }
    return { home, tap, first, last, lastDrawn };
  };

  /** @type {Record<Side['key'], { home: number[], toFirst: number[], tapFirst: number[], tapLast: number[], tapLastDrawn: number[] }>} */
  const results = {
    ours: { home: [], toFirst: [], tapFirst: [], tapLast: [], tapLastDrawn: [] },
    bound: { home: [], toFirst: [], tapFirst: [], tapLast: [], tapLastDrawn: [] },
  };
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 ? [...SIDES].reverse() : SIDES) {
      const r = results[side.key];
      // The tap at once: the whole way to the first question, nothing fetched ahead.
      const quick = await coldRun(side, 0);
      r.home.push(quick.home);
      // The driver's own wait between seeing the home screen and tapping is left out.
      r.toFirst.push(quick.home + (quick.first - quick.tap));
      r.tapFirst.push(quick.first - quick.tap);
      // A patient's tap once the home screen has been up a moment.
      const settled = await coldRun(side, HOME_IDLE_MS);
      r.tapLast.push(settled.last - settled.tap);
      r.tapLastDrawn.push(settled.lastDrawn - settled.tap);
    }
  }

  const { ours, bound } = results;
  /** @param {number[]} a @param {number[]} b */
  const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)}×`;
  /** @param {string} label @param {number[]} a @param {number[]} b @param {string} target */
  const line = (label, a, b, target) =>
    console.log(
      `${label}: ours ${ms(median(a))} (${spread(a)}), bound ${ms(median(b))} (${spread(b)}), ratio ${ratio(a, b)}${target ? ` (target ${target})` : ''}`,
    );
  console.log(
    `(Chromium, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}, touch, HTTP cache off, no service worker; medians of ${RUNS} cold starts per page; a screen counts as shown once drawn and uncovered, the deliberate pause against ghost taps after it not counted)`,
  );
  line('navigation → home screen usable, registered tablet', ours.home, bound.home, '≤ 1.5×');
  line('navigation → first question on screen (home, then the tap on the PROM at once)', ours.toFirst, bound.toFirst, '≤ 2×');
  line('  of which the tap → first question', ours.tapFirst, bound.tapFirst, '');
  line(`tap on the PROM → last question shown, 100 five-option questions (home up ${HOME_IDLE_MS / 1000} s before)`, ours.tapLast, bound.tapLast, '≤ 1.5×');
  line('  the same, to the end of that frame drawn (its style, layout and paint)', ours.tapLastDrawn, bound.tapLastDrawn, '');
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
