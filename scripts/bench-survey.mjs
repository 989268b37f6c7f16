// Survey engine benchmark. Every figure is a ratio against a bound measured in the same run:
// in Chromium with the CPU slowed 4× (a tablet), the engine's page (bench/step100.tsx) against a
// hand-written DOM page of the same step (bench/handwritten.ts); in Node, cached rules against
// the same comparison written by hand; and the gzipped JS+CSS of the app's first screen.
//
// Settings: BENCH_ROUNDS (3), SKIP_APP_BUILD=1 when dist/ was just built, CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';

/**
 * @typedef {import('../bench/measure.ts').DrawTiming} DrawTiming
 * @typedef {import('../bench/measure.ts').TapTiming} TapTiming
 * @typedef {import('../bench/measure.ts').BenchPage} BenchPage
 * @typedef {{ key: 'ours' | 'bound', file: string }} Side
 * @typedef {{ draws: DrawTiming[], redraws: DrawTiming[], taps: TapTiming[], ruleTaps: TapTiming[], reveals: TapTiming[], ruleChanges: TapTiming[] }} SideResults
 * @typedef {{ path: string, raw: number, gz: number }} Asset
 * @typedef {{ min: number, gz: number }} Weight
 * @typedef {{ mappings: string, sources: (string | null)[] }} SourceMap
 */

// Production bundles of the pages (Vite reads this before its first build).
process.env.NODE_ENV = 'production';
const { build } = await import('vite');

const ROOT = resolve(import.meta.dirname, '..');
const BENCH_CONFIG = resolve(ROOT, 'vite.bench.config.ts');
const PAGES = resolve(ROOT, '.tmp/bench-dist/pages');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DRAWS_PER_ROUND = 5;
const TAPS_PER_ROUND = 8;
const RULE_TAPS_PER_ROUND = 4;
const REVEALS_PER_ROUND = 3;
const NEXTS_PER_ROUND = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 1024, height: 768 };
const FIRST_SCREEN_TARGET_KIB = 60;

/** @param {number[]} xs */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const high = s[s.length >> 1];
  if (high === undefined) return NaN;
  return s.length % 2 ? high : ((s[(s.length >> 1) - 1] ?? high) + high) / 2;
};
/** @param {number} v */
const ms = (v) => `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ms`;
/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/** @param {number} ours @param {number} bound */
const ratio = (ours, bound) => `${(ours / bound).toFixed(2)}×`;
/** @param {number} perSec */
const rate = (perSec) => (perSec >= 1e6 ? `${(perSec / 1e6).toFixed(2)} M/s` : `${(perSec / 1e3).toFixed(0)} k/s`);

// --- builds ---------------------------------------------------------------------------------

await build({ configFile: BENCH_CONFIG, logLevel: 'warn' });
await build({ configFile: BENCH_CONFIG, logLevel: 'warn', build: { ssr: true } });
if (!process.env.SKIP_APP_BUILD) {
  const app = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (app.status !== 0) process.exit(app.status ?? 1);
}

// --- rules, in Node -------------------------------------------------------------------------

const { measureRules } = await import(pathToFileURL(resolve(ROOT, '.tmp/bench-dist/node/expr.js')).href);
const rules = measureRules();

// --- the step, in Chromium ------------------------------------------------------------------

/**
 * The stage (or the element of `selector`) as plain structure, attributes sorted, so the two
 * pages' markup can be compared.
 * @param {string} [selector]
 */
function stageShape(selector = '#stage') {
  /** @param {Node} node @returns {string} */
  const walk = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(/** @type {Text} */ (node).data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const el = /** @type {Element} */ (node);
    const attrs = [...el.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
    return `<${el.localName} ${attrs.join(' ')}>${[...el.childNodes].map(walk).join('')}</${el.localName}>`;
  };
  return walk(/** @type {HTMLElement} */ (document.querySelector(selector)));
}

/** @param {string} a @param {string} b */
function firstDifference(a, b) {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return `at ${i}: engine "${a.slice(Math.max(0, i - 80), i + 80)}"\n  hand-written "${b.slice(Math.max(0, i - 80), i + 80)}"`;
}

/** @type {Side[]} */
const SIDES = [
  { key: 'ours', file: 'step100.html' },
  { key: 'bound', file: 'handwritten.html' },
];

/**
 * The benchmark pages served, and one browser page for them; `done` fails when a page failed.
 * @param {import('playwright-core').Browser} browser
 */
async function benchPages(browser) {
  const { server, url } = await startStaticServer({ root: PAGES });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  const done = async () => {
    await context.close();
    server.close();
    if (errors.length) throw new Error(`The pages failed: ${errors.join('; ')}`);
  };
  return { url, page, cdp, done };
}

/** @param {import('playwright-core').Browser} browser */
async function measureStep(browser) {
  const { url, page, cdp, done } = await benchPages(browser);
  /** @returns {SideResults} */
  const noResults = () => ({ draws: [], redraws: [], taps: [], ruleTaps: [], reveals: [], ruleChanges: [] });
  /** @type {Record<Side['key'], SideResults>} */
  const results = { ours: noResults(), bound: noResults() };
  const shapes = { ours: '', bound: '' };
  const revealedShapes = { ours: '', bound: '' };
  const rounds = { ours: 0, bound: 0 };

  /** @param {Side} side */
  const open = async (side) => {
    await page.goto(`${url}/${side.file}`);
    await page.waitForFunction(() => window.__bench !== undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  /** A fresh step; `again` draws the texts of the last one once more. @param {Side} side */
  const draw = async (side, again = false) => {
    await page.evaluate(() => /** @type {BenchPage} */ (window.__bench).clear());
    return page.evaluate((round) => /** @type {BenchPage} */ (window.__bench).draw(round), again ? rounds[side.key] : ++rounds[side.key]);
  };
  /** @param {string} selector @param {number} settleMs */
  const tap = async (selector, settleMs) => {
    await page.evaluate((sel) => /** @type {Element} */ (document.querySelector(sel)).scrollIntoView({ block: 'center' }), selector);
    // Scroll handlers and the scroll hint's measurement are done before the tap is timed.
    await page.waitForTimeout(200);
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`Nothing to tap at ${selector}`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.evaluate((ms) => /** @type {BenchPage} */ (window.__bench).armTap(ms), settleMs);
    await page.mouse.down();
    await page.mouse.up();
    return page.evaluate(() => /** @type {BenchPage} */ (window.__bench).tapResult());
  };
  /** @param {number} question @param {number} option */
  const optionButton = (question, option) => `#q${question}O${option} + button`;

  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts with the other page, so a drift of the machine falls on both.
    for (const side of round % 2 ? [...SIDES].reverse() : SIDES) {
      await open(side);
      const r = results[side.key];
      await draw(side); // warm-up
      if (round === 0) {
        await page.waitForTimeout(150);
        // The pause against ghost taps marks a new step for a moment; it is the app's alone.
        await page.waitForFunction(() => !document.querySelector('[data-settling]'));
        shapes[side.key] = await page.evaluate(stageShape, '#stage');
      }
      for (let i = 0; i < DRAWS_PER_ROUND; i++) {
        r.draws.push(await draw(side));
        if (i % 2) r.redraws.push(await draw(side, true));
      }
      for (let k = 0; k < TAPS_PER_ROUND; k++) {
        const question = 2 + (((round * TAPS_PER_ROUND + k) * 7) % 98);
        r.taps.push(await tap(optionButton(question, k % 5), 0));
      }
      // Answers to the question the rules test, none of which changes what they show.
      for (let k = 0; k < RULE_TAPS_PER_ROUND; k++) r.ruleTaps.push(await tap(optionButton(1, k % 3), 100));
      if (!(await page.locator(optionButton(100, 0)).count())) throw new Error(`${side.key}: the last question went away`);
      // "Often" shows the note under the first question; "Never" takes it away again.
      for (let k = 0; k < REVEALS_PER_ROUND; k++) {
        r.reveals.push(await tap(optionButton(1, 3), 100));
        if (round === 0 && k === 0) revealedShapes[side.key] = await page.evaluate(stageShape, '#stage');
        if (k + 1 < REVEALS_PER_ROUND) await tap(optionButton(1, 0), 100);
      }
      // A check on the counting: an answer that hides the last question (and the note).
      r.ruleChanges.push(await tap(optionButton(1, 4), 100));
    }
    if (round === 0 && shapes.ours !== shapes.bound) {
      throw new Error(`The two pages do not draw the same markup, ${firstDifference(shapes.ours, shapes.bound)}`);
    }
    if (round === 0 && revealedShapes.ours !== revealedShapes.bound) {
      throw new Error(`The two pages do not show the same note, ${firstDifference(revealedShapes.ours, revealedShapes.bound)}`);
    }
  }
  await done();
  return results;
}

// --- heap ----------------------------------------------------------------------------------

/** @typedef {{ total: number[], drawing: number[] }} HeapFigures */
/** @typedef {'step' | 'grid'} HeapCase */

/**
 * The JS heap after garbage collection with a step drawn (the whole page's, and what drawing
 * added to the page's heap with nothing drawn), on each page, for the 100 questions and the grid.
 * @param {import('playwright-core').Browser} browser
 */
async function measureHeap(browser) {
  const { url, page, cdp, done } = await benchPages(browser);
  await cdp.send('HeapProfiler.enable');
  const used = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** @type {Record<HeapCase, Record<Side['key'], HeapFigures>>} */
  const results = {
    step: { ours: { total: [], drawing: [] }, bound: { total: [], drawing: [] } },
    grid: { ours: { total: [], drawing: [] }, bound: { total: [], drawing: [] } },
  };
  for (const which of /** @type {HeapCase[]} */ (['step', 'grid'])) {
    /** @type {Record<Side['key'], string>} */
    const shapes = { ours: '', bound: '' };
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 ? [...SIDES].reverse() : SIDES) {
        await page.goto(`${url}/${side.file}?case=${which}`);
        await page.waitForFunction(() => window.__bench !== undefined);
        // A first drawing brings in what any step needs (code, sanitiser); its texts are not shown again.
        await page.evaluate(() => /** @type {BenchPage} */ (window.__bench).draw(1));
        await page.evaluate(() => /** @type {BenchPage} */ (window.__bench).clear());
        const empty = await used();
        await page.evaluate(() => /** @type {BenchPage} */ (window.__bench).draw(2));
        // Timers the drawing leaves (the scroll hint, the settle time for taps) have run.
        await page.waitForTimeout(700);
        const after = await used();
        results[which][side.key].total.push(after);
        results[which][side.key].drawing.push(after - empty);
        if (round === 0 && which === 'grid') shapes[side.key] = await page.evaluate(stageShape, '#stage');
      }
    }
    if (which === 'grid' && shapes.ours !== shapes.bound)
      throw new Error(`The two pages do not draw the same grid, ${firstDifference(shapes.ours, shapes.bound)}`);
  }
  await done();
  return results;
}

// --- Next ----------------------------------------------------------------------------------

/**
 * Next on a walk of one-question steps, from the end of the slide-out until the next step is on
 * screen (the wait of the tap and the slide itself are the same on both pages).
 * @param {import('playwright-core').Browser} browser
 */
async function measureNext(browser) {
  const { url, page, cdp, done } = await benchPages(browser);
  /** @type {Record<Side['key'], import('../bench/measure.ts').NextTiming[]>} */
  const results = { ours: [], bound: [] };
  /** @type {Record<Side['key'], string>} */
  const shapes = { ours: '', bound: '' };
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of round % 2 ? [...SIDES].reverse() : SIDES) {
      await page.goto(`${url}/${side.file}?case=walk`);
      await page.waitForFunction(() => window.__bench !== undefined);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate((r) => /** @type {BenchPage} */ (window.__bench).draw(r), round + 1);
      await page.waitForTimeout(700);
      for (let k = 0; k < NEXTS_PER_ROUND; k++) {
        results[side.key].push(await page.evaluate(() => /** @type {Required<BenchPage>} */ (window.__bench).next()));
        // The slide-in and the new step's settle time end before the next answer.
        await page.waitForTimeout(700);
        if (round === 0 && k === 0) shapes[side.key] = await page.evaluate(stageShape, '.stepForm');
      }
    }
  }
  if (shapes.ours !== shapes.bound) throw new Error(`The two pages do not draw the same next step, ${firstDifference(shapes.ours, shapes.bound)}`);
  await done();
  return results;
}

// --- the first screen -----------------------------------------------------------------------

/** @param {string} html */
function assetsInHtml(html) {
  /** @type {string[]} */
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) if (m[1]) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g)) if (m[1]) out.push(m[1]);
  return out.filter((p) => /\.(js|css)$/.test(p));
}

/**
 * The JS and CSS the app fetches until its first screen after loading is on show (no service
 * worker, no cache), and what it fetches after that in the background. `registered` starts a
 * tablet with a stored registration (the home screen); otherwise a new one (the register screen).
 * @param {import('playwright-core').Browser} browser
 * @param {boolean} registered
 */
async function firstScreenAssets(browser, registered) {
  const { server, url } = await startStaticServer({ root: resolve(ROOT, 'dist') });
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  if (registered) {
    const setup = await context.newPage();
    await setup.goto(url + '/');
    await setup.waitForFunction(() => window.__plixPromsQAV !== undefined, undefined, { timeout: 30_000 });
    await setup.evaluate(() => window.__plixPromsQAV.app.store.set('Registration', { NetworkCode: 'BENCH', NetworkName: 'Bench', Brand: '' }));
    await setup.close();
  }
  const session = await context.newCDPSession(await context.newPage());
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  const page = context.pages()[0];
  if (!page) throw new Error('The browser context has no page');
  /** @type {Set<string>} */
  const before = new Set();
  /** @type {Set<string>} */
  const after = new Set();
  let up = false;
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // The demo service's stand-in for the translation widget is not the app's code (nor in dist/).
    if (path.startsWith('/demo/')) return;
    if (/\.(js|css)$/.test(path)) (up ? after : before).add(path);
  });
  await page.goto(url + '/');
  const shown = await page.waitForFunction(
    () => document.querySelector('.screen-enter[data-route]:not([data-route="/"])')?.getAttribute('data-route'),
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  up = true;
  const route = await shown.jsonValue();
  await page.waitForTimeout(3000);
  await context.close();
  server.close();
  return { route, paths: [...before], background: [...after].filter((p) => !before.has(p)) };
}

/** @param {string[]} paths */
async function gzipped(paths) {
  /** @type {Asset[]} */
  const out = [];
  for (const p of paths) {
    const body = await readFile(resolve(ROOT, 'dist', '.' + p));
    out.push({ path: p, raw: body.length, gz: gzipSync(body).length });
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Per source file: the characters of `code` its source map gives to it.
 * @param {string} code
 * @param {SourceMap} map
 */
function attribute(code, map) {
  const lines = code.split('\n');
  /** @type {Map<string, string>} */
  const slices = new Map();
  /** @param {string} source @param {string} text */
  const add = (source, text) => slices.set(source, (slices.get(source) ?? '') + text);
  let src = 0;
  let value = 0;
  let shift = 0;
  map.mappings.split(';').forEach((group, lineNo) => {
    const line = lines[lineNo] ?? '';
    /** @type {Array<{ col: number, src: number }>} */
    const starts = [];
    for (const segment of group.split(',')) {
      if (!segment) continue;
      /** @type {number[]} */
      const fields = [];
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) src += fields[1] ?? 0;
      starts.push({ col: fields[0] ?? 0, src: fields.length >= 4 ? src : -1 });
    }
    let col = 0;
    for (const s of starts) s.col = col += s.col;
    const first = starts[0];
    if (!first || first.col > 0) add('(no source)', line.slice(0, first?.col ?? line.length));
    starts.forEach((s, i) => add(s.src < 0 ? '(no source)' : (map.sources[s.src] ?? '(no source)'), line.slice(s.col, starts[i + 1]?.col ?? line.length)));
  });
  return slices;
}

/** @param {string} path */
const unhashed = (path) => path.replace(/-[\w-]{8}\.(js|css)$/, '.$1');
/** @param {string} source */
const cleanSource = (source) => source.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '');

/** @param {string} source */
function ownerOf(source) {
  const s = cleanSource(source);
  const pkg = s.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg?.[1]) return pkg[1];
  const own = s.match(/^(src\/[^/]+(?:\/[^/.]+)?)\//);
  return own?.[1] ? own[1] + '/' : s;
}

/** Which modules weigh most in the first screen's scripts, from a build of the app with source maps. */
/** @param {Asset[]} jsAssets */
async function moduleWeights(jsAssets) {
  const outDir = resolve(ROOT, '.tmp/bench-app-analysis');
  const result = await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : [])).flatMap((o) => (o.type === 'chunk' ? [o] : []));
  /** @type {Map<string, Weight>} */
  const modules = new Map();
  for (const asset of jsAssets) {
    // By name, not hash: the analysis build may see a newer tree than dist/ was built from.
    const chunk = chunks.find((c) => '/' + c.fileName === asset.path) ?? chunks.find((c) => unhashed('/' + c.fileName) === unhashed(asset.path));
    if (!chunk?.map) {
      const name = `${asset.path} (no source map)`;
      modules.set(name, { min: asset.raw, gz: asset.gz });
      continue;
    }
    const slices = attribute(chunk.code, chunk.map);
    // Each module's text gzipped alone, scaled so the modules add up to the served file.
    const alone = [...slices].map(([source, text]) => ({ source, min: text.length, gz: gzipSync(text).length }));
    const scale = asset.gz / alone.reduce((n, m) => n + m.gz, 0);
    for (const m of alone) {
      const name = cleanSource(m.source);
      const prev = modules.get(name) ?? { min: 0, gz: 0 };
      modules.set(name, { min: prev.min + m.min, gz: prev.gz + m.gz * scale });
    }
  }
  /** @type {Map<string, Weight & { count: number }>} */
  const owners = new Map();
  for (const [source, w] of modules) {
    const o = ownerOf(source);
    const prev = owners.get(o) ?? { min: 0, gz: 0, count: 0 };
    owners.set(o, { min: prev.min + w.min, gz: prev.gz + w.gz, count: prev.count + 1 });
  }
  /** @param {[string, Weight]} a @param {[string, Weight]} b */
  const byWeight = (a, b) => b[1].gz - a[1].gz;
  return { modules: [...modules].sort(byWeight), owners: [...owners].sort(byWeight) };
}

// --- run ------------------------------------------------------------------------------------

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Garbage is collected between measurements, not during them.
    '--js-flags=--expose-gc',
  ],
});
/** @type {Record<Side['key'], SideResults>} */
let step;
/** @type {Awaited<ReturnType<typeof measureHeap>>} */
let heap;
/** @type {Awaited<ReturnType<typeof measureNext>>} */
let nexts;
/** @type {Asset[]} */
let eager;
/** @type {Array<{ route: unknown, files: Asset[], background: Asset[] }>} */
const starts = [];
try {
  step = await measureStep(browser);
  heap = await measureHeap(browser);
  nexts = await measureNext(browser);
  const html = await readFile(resolve(ROOT, 'dist/index.html'), 'utf8');
  eager = await gzipped(assetsInHtml(html));
  for (const registered of [false, true]) {
    const assets = await firstScreenAssets(browser, registered);
    starts.push({ route: assets.route, files: await gzipped(assets.paths), background: await gzipped(assets.background) });
  }
} finally {
  await browser.close();
}

/**
 * @template T
 * @param {T[]} list
 * @param {(item: T) => number} f
 */
const pick = (list, f) => median(list.map(f));
const { ours, bound } = step;

console.log(
  `(Chromium, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}; medians of ${ours.draws.length} draws, ${ours.taps.length} taps, ${ours.ruleTaps.length} taps on the rule's answer per page)`,
);

const drawOurs = pick(ours.draws, (d) => d.frameMs);
const drawBound = pick(bound.draws, (d) => d.frameMs);
console.log(
  `draw a step of 100 five-option single choices, to the 2nd frame: ours ${ms(drawOurs)}, bound ${ms(drawBound)}, ratio ${ratio(drawOurs, drawBound)} (target ≤ 1.5×)`,
);
const scriptOurs = pick(ours.draws, (d) => d.scriptMs);
const scriptBound = pick(bound.draws, (d) => d.scriptMs);
const splits = Object.keys(ours.draws[0]?.splits ?? {})
  .map((name) => `${name} ${ms(pick(ours.draws, (d) => d.splits[name] ?? NaN))}`)
  .join(', ');
console.log(`  script alone: ours ${ms(scriptOurs)}, bound ${ms(scriptBound)}, ratio ${ratio(scriptOurs, scriptBound)}; ours split: ${splits}`);
const againOurs = pick(ours.redraws, (d) => d.scriptMs);
const againBound = pick(bound.redraws, (d) => d.scriptMs);
console.log(
  `  script alone, the same texts once more (markup already sanitised): ours ${ms(againOurs)}, bound ${ms(againBound)}, ratio ${ratio(againOurs, againBound)}; to the 2nd frame: ours ${ms(pick(ours.redraws, (d) => d.frameMs))}, bound ${ms(pick(bound.redraws, (d) => d.frameMs))}`,
);

const tapOurs = pick(ours.taps, (t) => t.frameMs);
const tapBound = pick(bound.taps, (t) => t.frameMs);
console.log(`tap on an answer to the next frame (rAF ×2): ours ${ms(tapOurs)}, bound ${ms(tapBound)}, ratio ${ratio(tapOurs, tapBound)} (target ≤ 1.5×)`);
const handOurs = pick(ours.taps, (t) => t.handlersMs);
const handBound = pick(bound.taps, (t) => t.handlersMs);
/** @param {TapTiming[]} list */
const nodes = (list) => `${Math.max(...list.map((t) => t.added + t.removed))}`;
console.log(
  `  click handlers alone: ours ${ms(handOurs)}, bound ${ms(handBound)}, ratio ${ratio(handOurs, handBound)}; most element nodes replaced by one tap: ours ${nodes(ours.taps)}, bound ${nodes(bound.taps)}; redraws: ${pick(ours.taps, (t) => t.draws)}`,
);

const replacedOurs = Math.max(...ours.ruleTaps.map((t) => t.added + t.removed));
const replacedBound = Math.max(...bound.ruleTaps.map((t) => t.added + t.removed));
const redraws = ours.ruleTaps.map((t) => t.draws);
console.log(
  `redraw after an answer that changes no rule, element nodes replaced (most of ${ours.ruleTaps.length}): ours ${replacedOurs}, bound ${replacedBound}, ratio n/a (target 0)`,
);
const ruleTapOurs = pick(ours.ruleTaps, (t) => t.frameMs);
const ruleTapBound = pick(bound.ruleTaps, (t) => t.frameMs);
console.log(
  `  the step was drawn again ${Math.min(...redraws)}–${Math.max(...redraws)} time(s) per such tap; that tap to the next frame: ours ${ms(ruleTapOurs)}, bound ${ms(ruleTapBound)}, ratio ${ratio(ruleTapOurs, ruleTapBound)}; handlers alone: ours ${ms(pick(ours.ruleTaps, (t) => t.handlersMs))}, bound ${ms(pick(bound.ruleTaps, (t) => t.handlersMs))}`,
);

const revealOurs = pick(ours.reveals, (t) => t.frameMs);
const revealBound = pick(bound.reveals, (t) => t.frameMs);
/** @param {TapTiming[]} list */
const addedRemoved = (list) => `${Math.max(...list.map((t) => t.added))}/${Math.max(...list.map((t) => t.removed))}`;
console.log(
  `an answer that shows a hidden text (a rule shows the note under the first question), tap to the next frame: ours ${ms(revealOurs)}, bound ${ms(revealBound)}, ratio ${ratio(revealOurs, revealBound)} (target ≤ 1.5×)`,
);
console.log(
  `  element nodes added/removed (most of ${ours.reveals.length}): ours ${addedRemoved(ours.reveals)}, bound ${addedRemoved(bound.reveals)}; handlers alone: ours ${ms(pick(ours.reveals, (t) => t.handlersMs))}, bound ${ms(pick(bound.reveals, (t) => t.handlersMs))}`,
);

const changed = ours.ruleChanges;
console.log(
  `  check: an answer that hides the last question and the note added+removed ${Math.min(...changed.map((t) => t.added + t.removed))}–${Math.max(...changed.map((t) => t.added + t.removed))} element nodes, ${ms(pick(changed, (t) => t.frameMs))} to the next frame`,
);

/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
for (const [which, title] of /** @type {const} */ ([
  ['step', 'the 100-question step'],
  ['grid', 'the 50 × 5 grid'],
])) {
  const h = heap[which];
  const total = { ours: median(h.ours.total), bound: median(h.bound.total) };
  const drawing = { ours: median(h.ours.drawing), bound: median(h.bound.drawing) };
  console.log(
    `JS heap after GC with ${title} drawn (the whole page): ours ${mb(total.ours)}, bound ${mb(total.bound)}, ratio ${ratio(total.ours, total.bound)} (target ≤ 3×)`,
  );
  console.log(
    `  of it, what the drawing added to the page with nothing drawn: ours ${mb(drawing.ours)}, bound ${mb(drawing.bound)}, ratio ${ratio(drawing.ours, drawing.bound)} (medians of ${h.ours.total.length})`,
  );
}

{
  const frame = { ours: pick(nexts.ours, (t) => t.frameMs), bound: pick(nexts.bound, (t) => t.frameMs) };
  const script = { ours: pick(nexts.ours, (t) => t.scriptMs), bound: pick(nexts.bound, (t) => t.scriptMs) };
  console.log(
    `Next on a one-question step, engine only (end of the slide-out to the next step on screen, 2nd frame): ours ${ms(frame.ours)}, bound ${ms(frame.bound)}, ratio ${ratio(frame.ours, frame.bound)} (target ≤ 1.5×)`,
  );
  console.log(
    `  script alone: ours ${ms(script.ours)}, bound ${ms(script.bound)}, ratio ${ratio(script.ours, script.bound)} (medians of ${nexts.ours.length})`,
  );
}

/** @param {{ ours: number, bound: number }} p */
const slow = (p) => p.bound / p.ours;
console.log(
  `cached rule as an expression (Node, evaluate "data.Q1 != '5'"): ours ${rate(rules.expression.ours)}, bound ${rate(rules.expression.bound)}, ratio ${slow(rules.expression).toFixed(2)}× slower (target within 10×)`,
);
console.log(
  `cached rule as a visibility rule (Node, showIfTrue NOTEQUALS): ours ${rate(rules.rule.ours)}, bound ${rate(rules.rule.bound)}, ratio ${slow(rules.rule).toFixed(2)}× slower (target within 10×)`,
);

/** @param {Asset[]} list */
const total = (list) => list.reduce((n, a) => n + a.gz, 0);
const eagerTotal = total(eager);
for (const { route, files, background } of starts) {
  const screenTotal = total(files);
  const over = screenTotal - FIRST_SCREEN_TARGET_KIB * 1024;
  console.log(
    `first screen (${route}), gzipped JS+CSS fetched until it shows: ours ${kib(screenTotal)} in ${files.length} files, no bound, ratio ${(screenTotal / (FIRST_SCREEN_TARGET_KIB * 1024)).toFixed(2)}× the target (target ≤ ${FIRST_SCREEN_TARGET_KIB} KiB)${over > 0 ? `: over by ${kib(over)}` : ''}`,
  );
  for (const a of [...files].sort((x, y) => y.gz - x.gz)) {
    const how = eager.some((e) => e.path === a.path) ? 'in index.html' : 'imported at start';
    console.log(`  ${a.path}: ${kib(a.gz)} gzipped (${kib(a.raw)} minified), ${how}`);
  }
  console.log(`  of which index.html loads eagerly (entry, modulepreload, CSS): ${kib(eagerTotal)} in ${eager.length} files`);
  console.log(`  fetched afterwards in the background (the other screens, for offline use): ${kib(total(background))} in ${background.length} files`);
  if (over > 0) {
    const weights = await moduleWeights(files.filter((a) => a.path.endsWith('.js')));
    /** @param {[string, Weight]} entry */
    const line = ([name, w]) => `${name} ${kib(w.gz)} (${kib(w.min)} min)`;
    console.log(`  heaviest script owners, gzip share: ${weights.owners.slice(0, 10).map(line).join('; ')}`);
    console.log(`  heaviest script modules, gzip share: ${weights.modules.slice(0, 10).map(line).join('; ')}`);
  }
}
