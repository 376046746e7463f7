/*
 * Runs the `*.bench.ts` files one at a time in a Pixel 7 profile, once a preview of a fresh Vite
 * build and an HTTPS tile server both answer.
 */
import { defineConfig, devices } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';
import { PREVIEW_PORT, TILE_SERVER_PORT } from '../../scripts/e2eEnv.mjs';

// Browser benchmarks against the production build with the harness pages (React in its
// production mode), on ports next to the end-to-end ones so both can run at once.
const PORT = PREVIEW_PORT + 1;
/**
 * Goes to the build as `VITE_TILE_HOST` and to the tile server as its port, so the two agree.
 */
const TILE_PORT = TILE_SERVER_PORT + 1;
const OUT_DIR = 'dist-bench';
/**
 * Working directory of both server commands; their relative paths would otherwise resolve from
 * this config's folder.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * A single worker keeps benchmarks from competing for the CPU. With `reuseExistingServer` off, an
 * occupied port stops the run instead of an older build being measured.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../../test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 300_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PORT}`,
    launchOptions: { executablePath: findChromium() ?? 'chromium' },
    ignoreHTTPSErrors: true,
    trace: 'off',
  },
  webServer: [
    {
      command: `npx vite build --outDir ${OUT_DIR} --logLevel warn && npx vite preview --outDir ${OUT_DIR} --port ${PORT} --strictPort`,
      env: { ZELKO_E2E_HARNESS: '1', VITE_TILE_HOST: `localhost:${TILE_PORT}` },
      cwd: ROOT,
      url: `http://localhost:${PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'node e2e/support/tileServer.mjs',
      env: { ZELKO_TILE_PORT: String(TILE_PORT) },
      cwd: ROOT,
      url: `https://localhost:${TILE_PORT}/__control/health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
