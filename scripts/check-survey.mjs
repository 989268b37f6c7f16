// Checks survey definition files: npm run check-survey -- FILE...
// The checker is TypeScript; it is bundled once into .tmp/ with rolldown (Vite's bundler) and
// bundled again only when a source under src/survey/ is newer than the bundle.
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join(root, 'src/survey/check/cli.ts');
const outDir = join(root, '.tmp/check-survey');
const bundle = join(outDir, 'cli.mjs');

/** @param {string} dir @returns {number} */
function newestSource(dir) {
  let newest = 0;
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (item.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function bundleTime() {
  try {
    return statSync(bundle).mtimeMs;
  } catch {
    return -1;
  }
}

if (bundleTime() < newestSource(join(root, 'src/survey'))) {
  const { build } = await import('rolldown');
  mkdirSync(outDir, { recursive: true });
  // Written beside the bundle and renamed, so a run at the same time never imports half a file.
  const partial = join(outDir, `cli.${process.pid}.mjs`);
  await build({
    input: entry,
    platform: 'node',
    logLevel: 'silent',
    output: { file: partial, format: 'esm' },
  });
  renameSync(partial, bundle);
}

/** @type {{ runCheckCli: (args: string[], io: { readFile: (path: string) => string, out: (line: string) => void, err: (line: string) => void }) => number }} */
const { runCheckCli } = await import(pathToFileURL(bundle).href);
process.exitCode = runCheckCli(process.argv.slice(2), {
  readFile: (path) => readFileSync(path, 'utf8'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
