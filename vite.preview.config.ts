// The app's build with the survey preview's pages added; only `npm run preview` builds with it,
// into a folder of its own, so the app's build (dist/) never holds them.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { appConfig } from './vite.config.ts';

export default defineConfig(
  appConfig({
    pages: {
      preview: resolve(import.meta.dirname, 'preview/index.html'),
      previewFrame: resolve(import.meta.dirname, 'preview/frame.html'),
    },
    path: 'preview',
  }),
);
