// Queue and send benchmark in Chromium against the demo service: 1,000 records of realistic
// size (every 20th with a 200 KB photo). Each figure is a ratio against a bound measured in the
// same run: sending against a bare fetch loop posting the same bodies (it keeps nothing, so a crash
// loses nothing only by luck) and against the honest bound that keeps the app's guarantee (each
// fetch, then the record's IndexedDB delete committed before the next fetch), and the store's
// start-up load against a bare IndexedDB read of the same data. BENCH_ROUNDS (3) rounds of the
// three loops, each ratio within its round; then the growth of a queue of 1,000 to 10,000 records.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startDemoService } from '../server/app.mjs';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 1000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Queue lengths of the scale cases; the growth between them is the figure. */
const SCALE = [1000, 10000];
const service = await startDemoService({ port: 0, staticRoot: 'dist' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
});
try {
  const page = await browser.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => window.__plixPromsQAV?.app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  const sampler = setInterval(() => void sample().catch(() => undefined), 100);

  /** @param {number} n */
  const makeRecords = (n) =>
    page.evaluate((count) => {
      const photo = 'data:image/jpeg;base64,' + 'A'.repeat(200 * 1024);
      const records = [];
      for (let i = 0; i < count; i++) {
        /** @type {Record<string, unknown> & { SurveyMetrics: { Events: unknown[] } }} */
        const r = { PromTypeID: 12, Firstname: 'Ada', Surname: 'Lovelace', DOB: '1950-04-01T12:00:00.000Z', SurveyMetrics: { Events: [] } };
        for (let q = 1; q <= 40; q++) r['Q' + q] = String((i + q) % 5);
        r.SurveyMetrics.Events = Array.from({ length: 60 }, (_, k) => ({ Type: 'VARCHANGE', Var: 'Q' + (k % 40), Time: '2026-12-23T10:00:00.000Z' }));
        if (i % 20 === 0) r.Photo = photo;
        records.push(r);
      }
      window.__benchRecords = records;
    }, n);

  await makeRecords(RECORDS);

  /** The app: queue every record durably; the time it took. */
  const queueAll = () =>
    page.evaluate(async () => {
      const { store } = window.__plixPromsQAV.app;
      const t = performance.now();
      for (const r of window.__benchRecords) await store.pushRecord(r);
      return performance.now() - t;
    });

  // Bound, under the same conditions (the queue on disk): a bare fetch loop posting the same bodies.
  const bare = () =>
    page.evaluate(async () => {
      const t = performance.now();
      for (const r of window.__benchRecords) {
        const res = await fetch('/API/database/anonset', {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(r),
        });
        await res.json();
      }
      return performance.now() - t;
    });

  // The honest bound: the same bodies as JSON text in an IndexedDB store of their own (written
  // before timing), each posted, then its delete committed before the next post. The delete has the
  // app's durability for a removal (relaxed): a lost delete only sends a record once more.
  const honest = () =>
    page.evaluate(async () => {
      /** @type {IDBDatabase} */
      const db = await new Promise((resolve, reject) => {
        indexedDB.deleteDatabase('bench-honest-bound');
        const open = indexedDB.open('bench-honest-bound');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      /** @param {IDBTransaction} tx */
      const committed = (tx) =>
        new Promise((resolve, reject) => {
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = tx.onabort = () => reject(tx.error);
        });
      /** @type {Array<[string, string]>} */
      const queue = window.__benchRecords.map((r, i) => ['savedRecord_' + String(i).padStart(6, '0'), JSON.stringify(r)]);
      const fill = db.transaction('kv', 'readwrite', { durability: 'strict' });
      for (const [key, json] of queue) fill.objectStore('kv').put(json, key);
      await committed(fill);
      const t = performance.now();
      for (const [key, json] of queue) {
        const res = await fetch('/API/database/anonset', {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: json,
        });
        await res.json();
        const tx = db.transaction('kv', 'readwrite', { durability: 'relaxed' });
        tx.objectStore('kv').delete(key);
        await committed(tx);
      }
      const ms = performance.now() - t;
      db.close();
      indexedDB.deleteDatabase('bench-honest-bound');
      return ms;
    });

  // Start-up load of the store with the whole queue against a bare IndexedDB read.
  const load = () =>
    page.evaluate(async () => {
      const { openStoreCopy } = window.__plixPromsQAV;
      const t0 = performance.now();
      await openStoreCopy();
      const appMs = performance.now() - t0;
      const t1 = performance.now();
      await /** @type {Promise<void>} */ (
        new Promise((resolve, reject) => {
          const open = indexedDB.open('plixPromsQAV-store');
          open.onsuccess = () => {
            const db = open.result;
            const req = db.transaction('kv').objectStore('kv').getAll();
            req.onsuccess = () => {
              for (const v of req.result) if (typeof v === 'string') JSON.parse(v);
              db.close();
              resolve();
            };
            req.onerror = () => reject(req.error);
          };
          open.onerror = () => reject(open.error);
        })
      );
      return { appMs, bareMs: performance.now() - t1 };
    });

  const send = () =>
    page.evaluate(async () => {
      const { app } = window.__plixPromsQAV;
      const t = performance.now();
      await app.dataSvc.syncRecords();
      return performance.now() - t;
    });

  // Rounds of the three loops over the same records, their order turned each round so that a
  // machine busy with something else weighs on each alike; each ratio is taken within its round.
  /** @type {Array<{ queueMs: number; bareMs: number; honestMs: number; sendMs: number; loadMs: number; loadBareMs: number; left: number }>} */
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const queueMs = await queueAll();
    const loaded = await load();
    /** @type {Record<string, number>} */
    const ms = {};
    const loops = /** @type {const} */ ([
      ['bare', bare],
      ['honest', honest],
      ['send', send],
    ]);
    for (let i = 0; i < loops.length; i++) {
      const [name, run] = loops[(i + round) % loops.length] ?? loops[0];
      ms[name] = await run();
    }
    const left = await page.evaluate(() => window.__plixPromsQAV.app.store.countSavedData());
    rounds.push({ queueMs, bareMs: ms.bare ?? NaN, honestMs: ms.honest ?? NaN, sendMs: ms.send ?? NaN, loadMs: loaded.appMs, loadBareMs: loaded.bareMs, left });
  }
  clearInterval(sampler);
  await sample();

  /** @param {number} ms */
  const rate = (ms) => (RECORDS / ms) * 1000;
  /** @param {number[]} xs */
  const median = (xs) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  };
  /** @param {number[]} xs */
  const list = (xs) => xs.map((x) => x.toFixed(2) + 'x').join(' / ');
  const toBare = rounds.map((r) => r.bareMs / r.sendMs);
  const toHonest = rounds.map((r) => r.honestMs / r.sendMs);
  const toLoad = rounds.map((r) => r.loadMs / r.loadBareMs);
  console.log(`records: ${RECORDS} (every 20th with a 200 KB photo), ${ROUNDS} round(s); left queued after sending: ${rounds.map((r) => r.left).join(' / ')}`);
  console.log(`queueing: ${rounds.map((r) => rate(r.queueMs).toFixed(0)).join(' / ')} records/s`);
  console.log(`sending: ${rounds.map((r) => rate(r.sendMs).toFixed(1)).join(' / ')} records/s`);
  console.log(
    `  against the bare fetch loop (keeps nothing): ${rounds.map((r) => rate(r.bareMs).toFixed(1)).join(' / ')} records/s; ratio ${list(toBare)}, median ${median(toBare).toFixed(2)}x`,
  );
  console.log(
    `  against the honest bound (fetch, then its delete committed): ${rounds.map((r) => rate(r.honestMs).toFixed(1)).join(' / ')} records/s; ratio ${list(toHonest)}, median ${median(toHonest).toFixed(2)}x (target >= 0.9x)`,
  );
  console.log(
    `store load at start: ${rounds.map((r) => r.loadMs.toFixed(0)).join(' / ')} ms; bare IndexedDB read: ${rounds.map((r) => r.loadBareMs.toFixed(0)).join(' / ')} ms; ratio ${list(toLoad)}, median ${median(toLoad).toFixed(2)}x (target <= 2x)`,
  );
  console.log(`peak JS heap: ${(peak / 1024 / 1024).toFixed(1)} MB`);

  // Scale of the queue: n records (no photos) written straight to the app's store, then the page
  // started again on them: the store's load, counting, and the time to the first record accepted.
  /** @type {Array<{ n: number; loadMs: number; countUs: number; firstSendMs: number; startMs: number }>} */
  const scaleRuns = [];
  for (let round = 0; round < ROUNDS; round++)
    for (const n of SCALE) {
      await page.evaluate(async (count) => {
        const open = indexedDB.open('plixPromsQAV-store');
        /** @type {IDBDatabase} */
        const db = await new Promise((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const tx = db.transaction('kv', 'readwrite');
        const kv = tx.objectStore('kv');
        kv.delete(IDBKeyRange.bound('savedRecord_', 'savedRecord_\uffff'));
        const base = Date.now() - count;
        for (let i = 0; i < count; i++) {
          /** @type {Record<string, unknown>} */
          const r = { PromTypeID: 12, Firstname: 'Ada', Surname: 'Lovelace', DOB: '1950-04-01T12:00:00.000Z' };
          for (let q = 1; q <= 40; q++) r['Q' + q] = String((i + q) % 5);
          r.SurveyMetrics = { Events: Array.from({ length: 60 }, (_, k) => ({ Type: 'VARCHANGE', Var: 'Q' + (k % 40), Time: '2026-12-23T10:00:00.000Z' })) };
          kv.put(JSON.stringify(r), 'savedRecord_' + (base + i));
        }
        await new Promise((resolve, reject) => {
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }, n);
      const t0 = Date.now();
      await page.reload();
      await page.waitForFunction(() => window.__plixPromsQAV?.app);
      const startMs = Date.now() - t0;
      // Only the first post reaches the service; the rest fail, which stops the send in order.
      let posts = 0;
      await page.route('**/API/database/anonset', (route) => (posts++ === 0 ? route.continue() : route.abort()));
      const figures = await page.evaluate(async () => {
        const { app, openStoreCopy } = window.__plixPromsQAV;
        const t0 = performance.now();
        await openStoreCopy();
        const loadMs = performance.now() - t0;
        // Calls until 20 ms have passed, so the figure stays above the timer's resolution.
        let calls = 0;
        let counted = 0;
        const t1 = performance.now();
        do {
          for (let i = 0; i < 100; i++) counted += app.store.countSavedData();
          calls += 100;
        } while (performance.now() - t1 < 20);
        const countUs = ((performance.now() - t1) / calls) * 1000;
        const queued = counted / calls;
        const t2 = performance.now();
        const first = new Promise((resolve) => {
          const stop = app.store.onQueueChange(() => {
            if (app.store.countSavedData() >= queued) return;
            stop();
            resolve(performance.now() - t2);
          });
        });
        const sending = app.dataSvc.sendInBackground();
        const firstSendMs = /** @type {number} */ (await first);
        await sending.catch(() => undefined);
        return { loadMs, countUs, firstSendMs, queued };
      });
      await page.unroute('**/API/database/anonset');
      if (figures.queued !== n) throw new Error(`the app counted ${figures.queued} queued records, not ${n}`);
      scaleRuns.push({ n, startMs, loadMs: figures.loadMs, countUs: figures.countUs, firstSendMs: figures.firstSendMs });
    }
  // The median of the rounds, field by field.
  const scale = SCALE.map((n) => {
    const runs = scaleRuns.filter((r) => r.n === n);
    /** @param {(r: (typeof runs)[number]) => number} pick */
    const mid = (pick) => median(runs.map(pick));
    return { n, startMs: mid((r) => r.startMs), loadMs: mid((r) => r.loadMs), countUs: mid((r) => r.countUs), firstSendMs: mid((r) => r.firstSendMs) };
  });
  const [small, big] = scale;
  if (small && big) {
    const factor = big.n / small.n;
    /** @param {number} a @param {number} b */
    const growth = (a, b) => `${(b / a).toFixed(1)}x for ${factor}x the records${b / a > factor * 1.5 ? ' (worse than linear)' : ''}`;
    console.log(`queue of ${small.n} -> ${big.n} records (no photos), medians of ${ROUNDS} round(s):`);
    console.log(`  page start to the app: ${small.startMs.toFixed(0)} -> ${big.startMs.toFixed(0)} ms; ${growth(small.startMs, big.startMs)}`);
    console.log(`  store load: ${small.loadMs.toFixed(0)} -> ${big.loadMs.toFixed(0)} ms; ${growth(small.loadMs, big.loadMs)}`);
    console.log(`  counting: ${(small.countUs * 1000).toFixed(1)} -> ${(big.countUs * 1000).toFixed(1)} ns a call; ${growth(small.countUs, big.countUs)}`);
    console.log(`  first record accepted: ${small.firstSendMs.toFixed(0)} -> ${big.firstSendMs.toFixed(0)} ms; ${growth(small.firstSendMs, big.firstSendMs)}`);
  }
} finally {
  await browser.close();
  await service.close();
}
