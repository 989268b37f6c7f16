// Builds the app and runs the demo service with it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startDemoService } from '../server/app.mjs';
import { NETWORKS, REGISTRATION_CODES } from '../server/seed.mjs';

/**
 * The call blocks, so the service starts only after the build has finished. The paths are
 * relative, so this must run from the project's root.
 */
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
// A build ended by a signal has a null status, which becomes exit code 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Only an unset PORT gives 8080: an empty one becomes 0, which lets the system pick a free port,
 * and "80a" becomes NaN and is refused.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const dbPath = process.env.DEMO_DB || 'server/data/demo.sqlite';
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const service = await startDemoService({
  port,
  staticRoot: 'dist',
  dbPath,
  log: (line) => console.log(`${new Date().toISOString().slice(11, 23)} ${line}`),
});
/**
 * Taken from the service, not from port, since with PORT=0 the real number is known only after
 * listening.
 */
const url = `${service.url}/`;
const width = Math.max(...REGISTRATION_CODES.map((c) => c.code.length));

console.log(`
plixProms QAV is running at ${url}

Registration codes (each one also a web reference: ${url}?ref=CODE):
${REGISTRATION_CODES.map((c) => `  ${c.code.padEnd(width)}  ${c.mode.padEnd(11)}  ${url}?ref=${c.code}`).join('\n')}
Long form clinician codes: ${NETWORKS.map((n) => n.code).join(', ')}

Demo controls: GET ${url}demo/records   POST ${url}demo/faults   POST ${url}demo/surveys   POST ${url}demo/reset
Database: ${dbPath} (POST /demo/reset restores the seed)
(press Ctrl+C to stop)
`);

// With once, a second Ctrl+C meets Node's default handling and ends the process even if close()
// hangs.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    service.close().finally(() => process.exit(0));
  });
}
