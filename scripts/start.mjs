// Builds the app and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { startStaticServer } from './serve-dist.mjs';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 8080);
const { url } = await startStaticServer({ root: 'dist', port });
console.log(`\nplixProms QAV is running at ${url}/\n(press Ctrl+C to stop)`);
