/*
 * Checks what surrounds the screens: start-up in web and device mode, the device id, text size,
 * the Back button, and the order in which scripts and server calls are made. Each test opens its
 * own context on the shared service and browser. Listeners and init scripts go in before the load
 * they watch, because what they record happens while the page starts. The tests for a registered
 * tablet call registerWithCode first and then measure the reload that follows.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { consoleLines, newTabletContext } from './support/browser';
import { registerWithCode } from './support/pages';
import { setFaults, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let baseUrl: string;
let service: RunningService;

useServiceAndBrowser((s, b) => {
  baseUrl = s.url;
  browser = b;
  service = s;
});

const appState = (page: Page, name: string) => page.evaluate((n) => (window as any).__plixPromsQAV.app.state.peek(n), name);

describe('web mode', () => {
  it('starts with "Starting App" on the wait overlay, then shows a screen', async () => {
    const context = await newTabletContext(browser);
    // Record every text the overlay ever shows: it may be up for a single frame only.
    await context.addInitScript(() => {
      const seen: string[] = ((window as any).__overlayTexts = []);
      // Watches the whole document, because this script runs before the page's own and the body
      // may not exist yet. The text is read after each batch of changes, ahead of the next paint,
      // so even a brief overlay is caught.
      new MutationObserver(() => {
        const el = document.querySelector('.wait-overlay');
        const text = el?.textContent ?? '';
        if (el && !seen.includes(text)) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    // Attached before the navigation; lines logged earlier would be lost.
    const lines = consoleLines(page);
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    expect(lines).toContain('starting web app');
    const texts: string[] = await page.evaluate(() => (window as any).__overlayTexts);
    expect(texts.some((t) => t.includes('Starting App'))).toBe(true);
    expect(await page.title()).toBe('plixProms QAV');
    // The overlay must be gone from the document, not merely invisible.
    expect(await page.locator('.wait-overlay').count()).toBe(0);
    await context.close();
  });

  it('keeps a lasting device id across reloads', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    const first = await page.evaluate(() => localStorage.getItem('plixPromsQAV-uuid'));
    // The id is stored as JSON, so the quotes are part of the string. That is why it goes through
    // JSON.parse below before it is compared with the uuid the app reports.
    expect(first).toMatch(/^"AA\d+FF"$/);
    await page.reload();
    await page.getByText('Register Device').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('plixPromsQAV-uuid'))).toBe(first);
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.platform.device().uuid)).toBe(JSON.parse(first!));
    await context.close();
  });

  it('sets the root text size from the window and follows a resize', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    const size = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The sizes in this test fit 2.4 % of the window's shorter side: 768 × 0.024 = 18.432 and 800
    // × 0.024 = 19.2. Turning the window to 768 × 1024 therefore leaves the size as it was.
    expect(await size()).toBe('18.432px');
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect.poll(size).toBe('18.432px');
    await page.setViewportSize({ width: 1280, height: 800 });
    // Polled because the page adjusts only after it has been told of the resize.
    await expect.poll(size).toBe('19.2px');
    await context.close();
  });

  it('shows Back only while the history has two entries, and it goes back', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.evaluate(() => {
      const { app } = (window as any).__plixPromsQAV;
      // Two entries are written straight into the state, which is enough to bring up the button
      // without visiting two screens. Going back must drop the last one.
      app.state.set('history', ['/register', '/home']);
    });
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await appState(page, 'history')).toEqual(['/register']);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await context.close();
  });
});

describe('the page', () => {
  it('names the main module, its imports and its style sheet for fetching beside the entry, each fetched once', async () => {
    // Fetched outside the browser, so only links in the HTML as served are counted, not ones that
    // scripts add later.
    const html = await (await fetch(baseUrl + '/')).text();
    // Keeps the second capture group, the address. Plain style sheet links do not match, only
    // preloads.
    const named = [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="([^"]+)"/g)].map((m) => m[2]!);
    // The part after the name is left open, so the test does not depend on one build's file names.
    expect(named.some((href) => /^\/assets\/plixPromsQAV-[\w-]+\.js$/.test(href))).toBe(true);
    expect(named.some((href) => /^\/assets\/plixPromsQAV-[\w-]+\.css$/.test(href))).toBe(true);
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    // A file that is preloaded but then fetched again for its real use would show up here twice.
    // The address is passed as the message, so a failure says which file it was.
    for (const href of named)
      expect(
        asked.filter((p) => p === href),
        href,
      ).toHaveLength(1);
    await context.close();
  });
});

describe('start of a registered tablet', () => {
  it.each([
    ['a registered tablet fetches it while the configuration is asked for', true],
    ['a new tablet leaves it for later', false],
  ])("the home screen's code: %s; the server, then the configuration", async (_case, registered) => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    // Done before the listeners are attached and the delay is set, so the registration's own
    // requests neither appear in the events nor use up the delay.
    if (registered) await registerWithCode(page, baseUrl, 'DEMO-PROMLIST');
    const events: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/home-[\w-]+\.js$/.test(path)) events.push('home code asked for');
      // Keeps just the end of the path: "/API/QAV/GetConfig" becomes "GetConfig asked for".
      if (path.startsWith('/API/QAV/')) events.push(path.slice('/API/QAV/'.length) + ' asked for');
    });
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/API/QAV/GetConfig') events.push('GetConfig answered');
    });
    // Holds the configuration back for 1500 ms, which gives a registered tablet time to ask for
    // the home screen's code before the answer arrives.
    await setFaults(service, { delayMs: 1500, count: 1, path: 'QAV/GetConfig' });
    if (registered) await page.reload();
    else await page.goto(baseUrl + '/');
    await page
      .locator(registered ? '.btn-prom' : '.register-button')
      .first()
      .waitFor();
    // Takes everything up to and including the answer. If there was none, indexOf gives -1, the
    // slice is empty and the next check fails.
    const until = events.slice(0, events.indexOf('GetConfig answered') + 1);
    // The home screen's code is left out here because its place among the server calls is not
    // fixed; the line after checks only whether it was asked for.
    expect(until.filter((e) => e !== 'home code asked for')).toEqual(['V3Server asked for', 'GetConfig asked for', 'GetConfig answered']);
    expect(until.includes('home code asked for')).toBe(registered);
    await context.close();
  });

  it("loads the translation widget's script only once the configuration has answered and the first screen is routed to", async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await registerWithCode(page, baseUrl, 'DEMO-PROMLIST');
    await page.reload();
    await page.waitForFunction(() => (window as any).translator?.ready === true);
    // Both times come from the same page's performance timeline, so they share a zero point and
    // can be compared directly.
    const [answered, widgetAt] = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const at = (end: string) => entries.find((e) => new URL(e.name).pathname.endsWith(end))!;
      return [at('/API/QAV/GetConfig').responseEnd, at('/translate-widget.js').startTime];
    });
    expect(widgetAt).toBeGreaterThan(answered);
    await context.close();
  });

  it('compiles each script of its own of some size that it asks for before the configuration answers as it loads', async () => {
    const context = await newTabletContext(browser);
    const page = await context.newPage();
    await registerWithCode(page, baseUrl, 'DEMO-PROMLIST');
    await page.reload();
    await page.locator('.btn-prom').first().waitFor();
    // Picks scripts by when they were requested, not by when they arrived, and only those served
    // from the app's own assets folder.
    const asked = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const answered = entries.find((e) => new URL(e.name).pathname === '/API/QAV/GetConfig')!.responseEnd;
      return entries.filter((e) => e.startTime < answered && /^\/assets\/[\w-]+\.js$/.test(new URL(e.name).pathname)).map((e) => e.name);
    });
    // The timeline gives addresses but no contents, so each script is fetched again to read its
    // text.
    const scripts = await Promise.all(asked.map(async (url) => [url, await (await context.request.get(url)).text()] as const));
    const large = scripts.filter(([, text]) => text.length > 4096);
    // The entry, the main module and the home screen at least.
    expect(large.length).toBeGreaterThanOrEqual(3);
    // V8 reads its hint only on a file's first line.
    expect(large.filter(([, text]) => !text.startsWith('//# allFunctionsCalledOnLoad\n')).map(([url]) => url)).toEqual([]);
    await context.close();
  });
});

describe('device mode', () => {
  it('starts after device-ready with the runtime description, hides the splash, and the back key goes back', async () => {
    const context = await newTabletContext(browser, { deviceRuntime: true });
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    // This line is logged by a web start, as the first test shows, so its absence tells the two
    // modes apart.
    expect(lines).not.toContain('starting web app');
    const runtime = await page.evaluate(() => (window as any).__fakeRuntime);
    expect(runtime).toMatchObject({ ready: true, splashHidden: true, statusBarOverlay: true });
    expect(await page.evaluate(() => (window as any).__plixPromsQAV.app.platform.device())).toMatchObject({
      uuid: 'FAKE-DEVICE-0001',
      runtimeVersion: '12.0.0',
    });
    // The uuid comes from the runtime here, so no id of the web kind may be saved.
    expect(await page.evaluate(() => localStorage.getItem('plixPromsQAV-uuid'))).toBeNull();

    // The back-key handler is registered 1000 ms after start.
    await page.waitForTimeout(1100);
    await page.evaluate(() => (window as any).__plixPromsQAV.app.state.set('history', ['/register', '/home']));
    await page.evaluate(() => (window as any).__pressBackKey());
    expect(lines).toContain('back button pressed');
    expect(await appState(page, 'history')).toEqual(['/register']);
    await context.close();
  });

  it('shows a message in the runtime own alert with its title and button', async () => {
    const context = await newTabletContext(browser, { deviceRuntime: true });
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByText('Register Device').waitFor();
    // The promise settles only through the callback given to showMessage, so the result proves
    // that closing the alert reaches the caller. Without that call the test would run into its
    // time limit.
    const closed = await page.evaluate(
      () => new Promise((resolve) => (window as any).__plixPromsQAV.dialogs.showMessage('Saved', () => resolve('closed'), 'Note', 'OK')),
    );
    expect(closed).toBe('closed');
    // Compares the whole list, so exactly one alert may have been raised. It also fixes the
    // argument order: text, callback, title, button.
    expect(await page.evaluate(() => (window as any).__fakeRuntime.alerts)).toEqual([{ message: 'Saved', title: 'Note', buttonName: 'OK' }]);
    await context.close();
  });
});
