/*
 * Splits the tests into a Node project and a happy-dom project, by folder. The folder list is read
 * from the linter's configuration as this config loads, and the globs that fill the first project
 * are the second's exclusions, so no test or benchmark runs in both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// The pure folders are those the linter's layer rule covers; their tests run without a DOM, so a
// DOM dependency there fails instead of passing unseen.
const lintConfig = JSON.parse(readFileSync(resolve(import.meta.dirname, '.oxlintrc.json'), 'utf8')) as {
  overrides: Array<{ files: string[]; rules?: Record<string, unknown> }>;
};
/**
 * Takes the first match; folders in a second such override would not become pure.
 */
const layer = lintConfig.overrides.find((o) => o.rules && 'no-restricted-imports' in o.rules);
if (!layer) throw new Error('.oxlintrc.json has no override with no-restricted-imports');
const pureFolders = layer.files.map((glob) => glob.replace(/\/\*\*$/, ''));
const pureTests = pureFolders.map((folder) => `${folder}/**/*.test.{ts,tsx}`);
const pureBenches = pureFolders.map((folder) => `${folder}/**/*.bench.ts`);

export default defineConfig({
  plugins: [preact()],
  test: {
    setupFiles: ['tests/unit/setup.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'pure', include: pureTests, environment: 'node', benchmark: { include: pureBenches } },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'server/**/*.test.{js,mjs,ts}'],
          exclude: pureTests,
          environment: 'happy-dom',
          benchmark: { include: ['src/**/*.bench.ts'], exclude: pureBenches },
        },
      },
    ],
  },
});
