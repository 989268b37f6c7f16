import { spawnSync } from 'node:child_process';

/**
 * Builds the app once; each test file starts its own demo service over the build.
 * APP_DIST puts the build elsewhere than dist/, so two runs side by side don't share one.
 */
export default async function setup() {
  if (process.env.SKIP_BUILD) return;
  const outDir = process.env.APP_DIST ?? 'dist';
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    // Vitest sets NODE_ENV=test, which would make Vite build a development bundle.
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error('The app did not build');
}
