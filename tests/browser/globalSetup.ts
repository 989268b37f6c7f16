import { spawnSync } from 'node:child_process';

/** Builds the app once; each test file starts its own demo service over the build. */
export default async function setup() {
  if (process.env.SKIP_BUILD) return;
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn'],
    // Vitest sets NODE_ENV=test, which would make Vite build a development bundle.
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error('The app did not build');
}
