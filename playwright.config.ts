import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { E2E_ENV, PREVIEW_PORT, TILE_SERVER_PORT } from './scripts/e2eEnv.mjs';

const executablePath = findChromium() ?? 'chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PREVIEW_PORT}`,
    launchOptions: { executablePath },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx vite preview --outDir dist-e2e --port ${PREVIEW_PORT} --strictPort`,
      // The preview sends the security policy as a header: it must name the test tile host.
      env: { ...E2E_ENV },
      url: `http://localhost:${PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Map tiles over HTTPS on loopback, self-signed (see e2e/support/tileServer.mjs).
      command: 'node e2e/support/tileServer.mjs',
      url: `https://localhost:${TILE_SERVER_PORT}/__control/health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
