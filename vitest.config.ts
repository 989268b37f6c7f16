import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'server/**/*.test.{js,mjs,ts}'],
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
