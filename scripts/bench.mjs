// Speed measurements: every *.bench.ts under src, through Vitest's benchmark runner.
import { spawnSync } from 'node:child_process';
const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'bench', '--run', '-c', 'vitest.config.ts'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
