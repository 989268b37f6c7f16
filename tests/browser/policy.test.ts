// The page's Content-Security-Policy and Trusted Types rule as the browser applies them.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { newTabletContext, policyViolations } from './support/browser';
import type { RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

let browser: Browser;
let service: RunningService;
useServiceAndBrowser((s, b) => {
  service = s;
  browser = b;
});

/**
 * Must name the same build the service hands out, since the policy read from this folder is
 * compared with the headers received.
 */
const dist = process.env.APP_DIST ?? 'dist';

it('the app pages carry the policy, and the demo service sends the same headers', async () => {
  const built = JSON.parse(readFileSync(`${dist}/security-headers.json`, 'utf8')) as Record<string, string>;
  const csp = built['Content-Security-Policy']!;
  expect(csp).toContain("script-src 'self'");
  // The [^;]* stops at the end of the directive, so unsafe-inline is refused for script-src but
  // would pass in, say, style-src.
  expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  for (const path of ['/', '/wrap.html']) {
    const res = await fetch(service.url + path);
    // frame-ancestors is appended to the header alone: browsers ignore that directive in a meta
    // element, so the built policy does not hold it.
    expect(res.headers.get('content-security-policy')).toBe(`${csp}; frame-ancestors 'self'`);
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    const html = await res.text();
    expect(html).toContain(`<meta name="referrer" content="same-origin" />`);
    expect(html).toContain('<meta http-equiv="Content-Security-Policy" content="' + csp.replaceAll("'", "'") + '" />');
  }
  const api = await fetch(service.url + '/API/QAV/GetConfig', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  expect(api.headers.get('referrer-policy')).toBe('same-origin');
});

it('script text, an outside script and markup past the sanitiser are refused, and each is reported', async () => {
  const context = await newTabletContext(browser);
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__plixPromsQAV?.app);
  // Each variable starts with the bad outcome and changes only if the DOM call throws, which
  // Trusted Types does synchronously when plain text reaches a guarded sink.
  const outcome = await page.evaluate(async () => {
    let inline = 'ran';
    try {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
    } catch {
      inline = 'refused';
    }
    let markup = 'written';
    try {
      document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.__ran = true">');
    } catch {
      markup = 'refused';
    }
    let outside = 'loaded';
    try {
      const s = document.createElement('script');
      s.src = 'https://outside.example/x.js';
      document.body.append(s);
    } catch {
      outside = 'refused';
    }
    // Gives a script or the image's onerror time to run, so that "ran: false" means something.
    await new Promise((r) => setTimeout(r, 200));
    return { ran: (window as any).__ran === true, inline, markup, outside };
  });
  expect(outcome).toEqual({ ran: false, inline: 'refused', markup: 'refused', outside: 'refused' });
  // Reports reach the test process with a delay, so they are polled for; splice then empties the
  // shared list, so these expected entries are not counted again later.
  await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(3);
  const seen = policyViolations.splice(0).join('\n');
  expect(seen.match(/require-trusted-types-for/g)?.length).toBeGreaterThanOrEqual(3);
  await context.close();
});
