// A production build as one is shipped: settings that fail closed, no passcode digits in the
// files, no console handle for a same-origin page to read.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { startDemoService } from '../../server/app.mjs';
import { launchBrowser, newTabletContext } from './support/browser';

/**
 * Each build registers its folder here, so folders of failed builds are removed too.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** `vite build` in production mode with only these settings (none from .env files). */
function build(env: Record<string, string>) {
  // A folder of its own for every build keeps the runs apart and leaves the regular output
  // untouched.
  const outDir = mkdtempSync(join(tmpdir(), 'plix-prod-'));
  dirs.push(outDir);
  // A VITE_ setting from the shell that runs the tests would otherwise fill the gap a case leaves
  // on purpose, and the build would succeed.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // NODE_ENV is set explicitly because vitest runs with its own value, which the child would
  // inherit. --emptyOutDir is given since the folder lies outside the project.
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...clean, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  // Both streams are joined, so a caller need not know which one the message went to.
  return { status: run.status, output: `${run.stdout}\n${run.stderr}`, outDir };
}

const valid = { VITE_SETTINGS_PASSCODE: '7391', VITE_SERVICE_DOMAIN: 'plixproms.example' };

describe('a production build', () => {
  it.each([
    ['no passcode', { VITE_SERVICE_DOMAIN: 'plixproms.example' }, 'VITE_SETTINGS_PASSCODE'],
    ['a three-digit passcode', { ...valid, VITE_SETTINGS_PASSCODE: '739' }, 'VITE_SETTINGS_PASSCODE'],
    ['a passcode with a letter', { ...valid, VITE_SETTINGS_PASSCODE: '73a1' }, 'VITE_SETTINGS_PASSCODE'],
    ['no service domain', { VITE_SETTINGS_PASSCODE: '7391' }, 'VITE_SERVICE_DOMAIN'],
  ])('fails with %s, naming the setting', (_, env, setting) => {
    const { status, output } = build(env);
    expect(status).not.toBe(0);
    expect(output).toContain(setting);
  });

  it('ships no passcode digits and no console handle', async () => {
    const { status, output, outDir } = build(valid);
    // The second argument makes a failed build show its output instead of a bare status number.
    expect(status, output).toBe(0);
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'));
    const shipped = scripts.join('\n');
    // Proves that the passcode check is in the bundle in hashed form; otherwise the next line
    // could pass simply because nothing was shipped.
    expect(/sha256\.\d+\.[0-9a-f]+\.[0-9a-f]{64}/.test(shipped)).toBe(true);
    // The lookarounds skip 7391 inside a longer run of hex digits, such as a73910, which a digest
    // can contain by chance.
    expect(/(?<![0-9a-fA-F])7391(?![0-9a-fA-F])/.test(shipped)).toBe(false);

    const service = await startDemoService({ port: 0, staticRoot: outDir, dbPath: ':memory:', log: () => undefined });
    const browser = await launchBrowser();
    try {
      const context = await newTabletContext(browser);
      const page = await context.newPage();
      await page.goto(service.url + '/');
      // The handle is looked for only after the app is visible and has text, so "undefined" cannot
      // just mean that it has not started yet.
      await page.waitForFunction(() => document.getElementById('app')?.hidden === false);
      await page.locator('#app').getByText(/\w/).first().waitFor();
      expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__plixPromsQAV)).toBe('undefined');
    } finally {
      await browser.close();
      await service.close();
    }
  });
});
