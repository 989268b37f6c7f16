// The linter (oxlint, .oxlintrc.json), then what its import rules cannot see: a pure folder holds
// no .tsx module and imports none, even from a folder the layer patterns do not name.
// The pure folders are read from the layer override of .oxlintrc.json, so they are listed once.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSync } from 'rolldown/utils';

const root = resolve(import.meta.dirname, '..');

/** @returns {string[]} folders relative to the root, such as "src/state" */
export function pureFolders() {
  /** @type {{ overrides?: Array<{ files: string[], rules?: Record<string, unknown> }> }} */
  const config = JSON.parse(readFileSync(join(root, '.oxlintrc.json'), 'utf8'));
  const layer = (config.overrides ?? []).find((o) => o.rules && 'no-restricted-imports' in o.rules);
  if (!layer) throw new Error('.oxlintrc.json has no override with no-restricted-imports');
  return layer.files.map((glob) => glob.replace(/\/\*\*$/, ''));
}

/** @param {string} dir @returns {string[]} */
function sourcesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return sourcesUnder(path);
    return /\.(ts|tsx|mts|js|mjs)$/.test(item.name) ? [path] : [];
  });
}

/** The file a relative specifier names, as the bundler resolves it (extension optional). */
function resolveRelative(/** @type {string} */ from, /** @type {string} */ specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** @param {string} file @returns {string[]} every specifier the module imports or re-exports */
export function specifiersOf(file) {
  const source = readFileSync(file, 'utf8');
  const { module, errors } = parseSync(file, source);
  if (errors.length > 0) return [];
  const all = [
    ...module.staticImports.map((i) => i.moduleRequest.value),
    ...module.staticExports.flatMap((e) => e.entries.flatMap((entry) => (entry.moduleRequest ? [entry.moduleRequest.value] : []))),
    // A dynamic import of a computed name has no text to check.
    ...module.dynamicImports
      .map((d) => source.slice(d.moduleRequest.start, d.moduleRequest.end))
      .flatMap((text) => (/^(['"]).*\1$/.test(text) ? [text.slice(1, -1)] : [])),
  ];
  return [...new Set(all)];
}

/** @returns {string[]} one line per finding */
export function viewFindings() {
  /** @type {string[]} */
  const findings = [];
  for (const folder of pureFolders()) {
    for (const file of sourcesUnder(join(root, folder))) {
      const name = relative(root, file);
      if (file.endsWith('.tsx')) findings.push(`${name}: a .tsx module in a pure folder`);
      for (const specifier of specifiersOf(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = resolveRelative(file, specifier);
        if (target?.endsWith('.tsx')) findings.push(`${name}: imports the view module '${specifier}'`);
      }
    }
  }
  return findings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const oxlint = spawnSync(process.execPath, [join(root, 'node_modules/oxlint/bin/oxlint'), ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
  const findings = viewFindings();
  for (const line of findings) console.error(line);
  if (findings.length > 0) console.error(`${findings.length} view module finding${findings.length === 1 ? '' : 's'} in pure folders`);
  process.exit(oxlint.status !== 0 || findings.length > 0 ? 1 : 0);
}
