// The whole suite: type-check, unit tests, browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;

const node = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env });

console.log('\n== Type-check');
const tsc = node(['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
if (tsc.status === 0) passed += 1;
else failed += 1;

for (const [name, config] of [
  ['Unit tests', 'vitest.config.ts'],
  ['Browser tests', 'vitest.browser.config.ts'],
]) {
  console.log(`\n== ${name}`);
  const out = `.tmp/${config}.json`;
  rmSync(out, { force: true });
  const run = node(['node_modules/vitest/vitest.mjs', 'run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(out)) {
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
