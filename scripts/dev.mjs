// Vite's development server (hot reload) in front of the demo service: the service runs on a free
// loopback port and Vite passes it every service path, so the page and its service share an origin
// as they do under `npm start`. One process; Ctrl+C stops both.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createServer } from 'vite';
import { startDemoService } from '../server/app.mjs';

// The paths the demo service answers; everything else is the app, from Vite.
const SERVICE_PATHS = ['/API', '/VantuPingTool', '/demo'];

const dbPath = process.env.DEMO_DB || 'server/data/demo.sqlite';
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const service = await startDemoService({
  port: 0,
  dbPath,
  log: (line) => console.log(`${new Date().toISOString().slice(11, 23)} ${line}`),
});
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    // Requests keep their own Host header: the service checks it is a loopback address.
    proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target: service.url, changeOrigin: false }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`  ➜  Demo service: ${service.url} (database ${dbPath})\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop());
