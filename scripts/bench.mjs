// Speed measurements (not tests): the pure-code benchmarks (src/**/*.bench.ts), then the
// queue-and-send benchmark in Chromium against the demo service.
import { spawnSync } from 'node:child_process';

const node = (args, env = process.env) => spawnSync(process.execPath, args, { stdio: 'inherit', env });

let status = node(['node_modules/vitest/vitest.mjs', 'bench', '--run', '-c', 'vitest.config.ts']).status;
if (status !== 0) process.exit(status ?? 1);

if (!process.env.SKIP_BUILD) {
  status = node(['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn'], { ...process.env, NODE_ENV: 'production' }).status;
  if (status !== 0) process.exit(status ?? 1);
}
console.log('\n== Queue and send, in Chromium against the demo service');
process.exit(node(['scripts/bench-sync.mjs']).status ?? 1);
