// The whole suite: type-checks, lint, format check, unit tests, browser tests; ends with one
// "N passed, N failed" line. Each check other than the tests counts as one pass or one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { chromiumPath, INSTALL_CHROMIUM } from './chromium.mjs';

// Without Chromium the browser tests would fail one by one after minutes of other work.
if (!chromiumPath()) {
  console.error(`No Chromium found (none on PATH, no CHROMIUM_PATH). Install it with:\n\n  ${INSTALL_CHROMIUM}\n`);
  process.exit(1);
}

mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;

/** @param {string[]} args */
const node = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env });

/** @type {Array<[string, string[]]>} */
const CHECKS = [
  ['Type-check', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Type-check of the service and the scripts', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['Lint', ['scripts/lint.mjs']],
  ['Format check', ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']],
];
for (const [name, args] of CHECKS) {
  console.log(`\n== ${name}`);
  if (node(args).status === 0) passed += 1;
  else failed += 1;
}

/** @type {Array<[string, string]>} */
const SUITES = [
  ['Unit tests', 'vitest.config.ts'],
  ['Browser tests', 'vitest.browser.config.ts'],
];
for (const [name, config] of SUITES) {
  console.log(`\n== ${name}`);
  const out = `.tmp/${config}.json`;
  rmSync(out, { force: true });
  const run = node(['node_modules/vitest/vitest.mjs', 'run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(out)) {
    /** @type {{ numPassedTests: number, numFailedTests: number, testResults: Array<{ status: string, assertionResults: unknown[] }> }} */
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A file that failed to load has no tests to count, but it is a failure all the same.
    const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    failed += broken;
    if (run.status !== 0 && report.numFailedTests === 0 && broken === 0) failed += 1;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
