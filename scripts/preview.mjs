// The survey preview: npm run preview -- FILE.json [--patient FILE.json] [--mode PromList|Appointment|PathwayWeb]
// Builds the app with its preview pages into a folder of its own (never dist/), runs the demo
// service over it and tells the preview page whenever the files change.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { startDemoService } from '../server/app.mjs';
import { fileFault, parsePreviewArgs } from '../server/preview/args.mjs';
import { addPreviewRoutes } from '../server/preview/routes.mjs';
import { createPreviewSource, watchFiles } from '../server/preview/source.mjs';

const root = resolve(import.meta.dirname, '..');
// npm runs the script in the project's folder; the files are named from where the author typed.
const typedIn = process.env.INIT_CWD || process.cwd();
/** @param {string} path */
const fromTypedIn = (path) => resolve(typedIn, path);
const parsed = parsePreviewArgs(process.argv.slice(2), (path) => fileFault(fromTypedIn(path)));
if (!parsed.ok) {
  console.error(parsed.message);
  process.exit(2);
}
const { survey, patient, mode } = parsed.options;

const port = Number(process.env.PORT ?? 8090);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(2);
}

// One folder per run, so two previews never build over each other; Vite's lock against a second
// build of the same config is then needless, and would stop a second preview started meanwhile.
const buildsDir = join(root, '.tmp/preview');
const outDir = join(buildsDir, String(process.pid));
mkdirSync(buildsDir, { recursive: true });
// A run that was killed outright left its folder behind.
for (const name of readdirSync(buildsDir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() && /^\d+$/.test(d.name) ? [d.name] : []))) {
  try {
    process.kill(Number(name), 0);
  } catch (e) {
    if (/** @type {{ code?: unknown }} */ (e).code === 'ESRCH') rmSync(join(buildsDir, name), { recursive: true, force: true });
  }
}
console.log('Building the app with its preview page…');
const build = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '-c',
    'vite.preview.config.ts',
    '--mode',
    'development',
    '--logLevel',
    'warn',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ],
  { stdio: 'inherit', cwd: root, env: { ...process.env, NODE_ENV: 'production' } },
);
if (build.status !== 0) {
  rmSync(outDir, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}

const dbPath = process.env.DEMO_DB || 'server/data/demo.sqlite';
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const time = () => new Date().toISOString().slice(11, 19);
const source = createPreviewSource({ survey, patient, mode, readText: (path) => readFileSync(fromTypedIn(path), 'utf8') });
/** @type {ReturnType<typeof addPreviewRoutes> | undefined} */
let routes;
let service;
try {
  service = await startDemoService({
    port,
    staticRoot: outDir,
    dbPath,
    extend: (app) => {
      routes = addPreviewRoutes(app, () => source.current());
    },
  });
} catch (e) {
  rmSync(outDir, { recursive: true, force: true });
  const code = /** @type {{ code?: unknown }} */ (e).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is taken: start the preview with PORT=another number (PORT=0 picks a free one).` : String(e));
  process.exit(1);
}

const stopWatching = watchFiles([survey, ...(patient === undefined ? [] : [patient])].map(fromTypedIn), () => {
  const message = source.refresh();
  if (!message) return;
  routes?.broadcast(message);
  const broken = [message.survey, message.patient].find((f) => f?.error !== undefined);
  console.log(`${time()} ${broken ? `${broken.path}: ${broken.error}` : 'changed: the preview page reloads it'}`);
});

const url = `${service.url}/preview/`;
console.log(`
Survey preview: ${url}
  survey   ${survey}${patient === undefined ? '' : `\n  patient  ${patient}`}
  mode     ${mode}
Saving the file reloads it on the page. The app itself is at ${service.url}/
(press Ctrl+C to stop)
`);
openBrowser(url);

/**
 * Opens the page where a desktop is there to show it; on a machine without one the address above
 * is the way in. BROWSER=none never opens one.
 * @param {string} address
 */
function openBrowser(address) {
  if (process.env.BROWSER === 'none') return;
  const command =
    process.platform === 'darwin'
      ? ['open']
      : process.platform === 'win32'
        ? ['cmd', '/c', 'start', '""']
        : process.env.DISPLAY || process.env.WAYLAND_DISPLAY
          ? ['xdg-open']
          : undefined;
  if (!command) return;
  const child = spawn(/** @type {string} */ (command[0]), [...command.slice(1), address], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    if (stopping) return;
    stopping = true;
    stopWatching();
    service.close().finally(() => {
      rmSync(outDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
