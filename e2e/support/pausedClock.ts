import type { Page } from '@playwright/test';

/** Where the paused clock starts: a Monday morning. */
export const CLOCK_START = new Date('2026-03-02T08:00:00');

/**
 * Installs the page's clock standing still: from then on its timers (and the engine's ticks)
 * run only while the test moves the clock. Call before the app's page is loaded.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  // The installed clock runs until paused: pause a little later than now, never in the past.
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 10_000));
}
