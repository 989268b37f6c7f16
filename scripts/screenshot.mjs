// Takes tablet-sized screenshots of the served app: node scripts/screenshot.mjs URL OUT.png [waitMs]
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
const [url, out, wait = '1500'] = process.argv.slice(2);
if (!url || !out) {
  console.error('Usage: node scripts/screenshot.mjs URL OUT.png [waitMs]');
  process.exit(1);
}
/**
 * As root the sandbox is turned off, because Chromium refuses to start with it there; where getuid
 * does not exist (Windows), undefined !== 0 keeps it on.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
// Both listeners go on before goto, or messages logged while the page loads would be lost.
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
