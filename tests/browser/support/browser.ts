import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from a setting, else from PATH; tests never download a browser. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const isRoot = process.getuid?.() === 0;

/** Policy violations the pages of this test file reported, in order; the suite fails a test on any. */
export const policyViolations: string[] = [];

const VIOLATION = '[policy-violation] ';

/** Every page of the context reports each Content-Security-Policy or Trusted Types violation. */
async function reportViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`${prefix}${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
    });
  }, VIOLATION);
  const watch = (page: Page) => page.on('console', (m) => m.text().startsWith(VIOLATION) && policyViolations.push(m.text().slice(VIOLATION.length)));
  context.pages().forEach(watch);
  context.on('page', watch);
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox stays on for normal users; Chromium refuses to start with it as root.
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await reportViolations(context);
    return context;
  };
  return browser;
}

export const TABLET = { width: 1024, height: 768 };

export async function newTabletContext(browser: Browser, options: { deviceRuntime?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: TABLET, hasTouch: true });
  if (options.deviceRuntime) await context.addInitScript({ path: new URL('./fakeRuntime.js', import.meta.url).pathname });
  return context;
}

/** Collects the page's console lines, so tests can check what the app logged. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Whether a request from the page reaches the service. Offline emulation does not always reach
 * `navigator.onLine` (Chromium 150 reports true in a reloaded page its service worker controls),
 * so the tests ask the network itself.
 */
export async function networkAnswers(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch('/demo/faults?probe=' + Date.now(), { cache: 'no-store' }).then(
      (res) => res.ok,
      () => false,
    ),
  );
}
