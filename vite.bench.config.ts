// The benchmark pages (engine and hand-written), built apart from the app into .tmp/bench-dist;
// as an SSR build, the expression benchmark for Node.
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;

export default defineConfig(({ isSsrBuild }) => ({
  root: resolve(root, 'bench'),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [preact()],
  build: isSsrBuild
    ? {
        target: 'node20',
        outDir: resolve(root, '.tmp/bench-dist/node'),
        emptyOutDir: true,
        rolldownOptions: { input: resolve(root, 'bench/expr.ts') },
      }
    : {
        target: 'es2022',
        outDir: resolve(root, '.tmp/bench-dist/pages'),
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            step100: resolve(root, 'bench/step100.html'),
            handwritten: resolve(root, 'bench/handwritten.html'),
          },
          // The pages import the survey views, and the sanitiser with them, directly: the app's
          // lazy import of the sanitiser has nothing to split off here.
          checks: { ineffectiveDynamicImport: false },
        },
      },
}));
