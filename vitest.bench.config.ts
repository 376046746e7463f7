import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { uiLibraryAliases } from './scripts/build/uiLibrary.ts';
import { chromiumBrowser } from './scripts/vitestBrowser.ts';

// Benchmarks are plain test files that measure and print `<id> <value> <unit>` lines.
const browserBenches = ['bench/**/*.browser.bench.ts'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: uiLibraryAliases(true) },
  test: {
    testTimeout: 300_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'bench-node',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          exclude: [...browserBenches, 'bench/playwright/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bench-browser',
          include: browserBenches,
          browser: chromiumBrowser(),
          // One file at a time: the files share the browser's one database backend, and a
          // bench that fills it (the storage bench's thousand trips) would slow another's
          // writes for as long as they overlap.
          fileParallelism: false,
        },
      },
    ],
  },
});
