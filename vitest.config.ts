/*
 * Splits the tests into two projects by file name: `.browser.test` files under `src` run in
 * Chromium, the rest in Node. Both extend the shared plugins and aliases.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { uiLibraryAliases } from './scripts/build/uiLibrary.ts';
import { chromiumBrowser } from './scripts/vitestBrowser.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: uiLibraryAliases(true) },
  // Pre-bundle up front: a dependency discovered mid-run reloads the browser and fails tests.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'jotai',
      'dexie',
      'leaflet',
      'date-fns',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: browserTests,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: browserTests,
          setupFiles: ['src/testing/browserTestSetup.ts'],
          browser: chromiumBrowser(),
        },
      },
    ],
  },
});
