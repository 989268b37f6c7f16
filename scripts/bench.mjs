// Speed measurements (not tests): the pure-code benchmarks (src/**/*.bench.ts), the
// queue-and-send benchmark in Chromium against the demo service, the survey engine's
// benchmark (drawing, taps, rules, first-screen size) against hand-written bounds, then the
// cold start and the opening of a survey against a hand-written page.
import { spawnSync } from 'node:child_process';

/** @param {string[]} args */
const node = (args, env = process.env) => spawnSync(process.execPath, args, { stdio: 'inherit', env });

let status = node(['node_modules/vitest/vitest.mjs', 'bench', '--run', '-c', 'vitest.config.ts']).status;
if (status !== 0) process.exit(status ?? 1);

if (!process.env.SKIP_BUILD) {
  status = node(['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn'], { ...process.env, NODE_ENV: 'production' }).status;
  if (status !== 0) process.exit(status ?? 1);
}
console.log('\n== Queue and send, in Chromium against the demo service');
const sync = node(['scripts/bench-sync.mjs']).status ?? 1;

console.log('\n== Survey engine, against hand-written bounds in the same run');
// dist/ is built above (or kept on purpose with SKIP_BUILD).
const survey = node(['scripts/bench-survey.mjs'], { ...process.env, SKIP_APP_BUILD: '1' }).status ?? 1;

console.log('\n== Cold start and opening a survey, against a hand-written page in the same run');
const start = node(['scripts/bench-start.mjs']).status ?? 1;
process.exit(sync || survey || start);
