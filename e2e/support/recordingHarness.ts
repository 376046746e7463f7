/**
 * The whole app on a harness page (`e2e/harness/recording.html`) that hands the test its
 * store, to read what was stored.
 */
import { expect, type Page } from '@playwright/test';
import type { RecordingHarness, StoredTripView } from '../harness/recording';
import { pauseClock } from './pausedClock';

export const HARNESS_HOME = '/e2e/harness/recording.html';

const harness = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __zelko: RecordingHarness }).__zelko);

/** Every stored trip with what is linked to it, as the harness reads them. */
export async function harnessTrips(page: Page): Promise<StoredTripView[]> {
  return (await harness(page)).evaluate((h) => h.trips());
}

/** Opens the harness with its settings in `query` (`locale=en&theme=light`), the clock paused. */
export async function openHarness(page: Page, query: string): Promise<void> {
  await pauseClock(page);
  await page.goto(`${HARNESS_HOME}?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}
