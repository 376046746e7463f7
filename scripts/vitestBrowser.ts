import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './chromium.mjs';

/** Vitest browser mode in the Chromium the tests drive (never a downloaded one). */
export function chromiumBrowser() {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({ launchOptions: { executablePath: findChromium() ?? 'chromium' } }),
    instances: [{ browser: 'chromium' as const }],
  };
}
