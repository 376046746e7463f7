import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type Page } from '@playwright/test';
import { median, report } from '../report';

// How an import's time depends on how many trips are stored: the production build, the
// phone profile, a history of 100 and then of 1,000 stored trips (ended, two points each),
// and a small export (two points, two events) imported through the history's file picker,
// as a user does. The time runs from the file input's change (the file chosen) until the
// list shows the imported trip's card; each figure is the median of five imports after one
// that warms the workers up. An import that read every stored trip again, or laid out every
// card again, takes longer with ten times as many trips; the ratio shows it.

const ROUNDS = 5;

declare global {
  interface Window {
    __chosenAt?: number;
    __listedAt?: number;
  }
}

const GOLDEN = readFileSync(
  join(import.meta.dirname, '../../src/services/export/fixtures/trip.golden.txt'),
  'utf8',
);

/** The golden export as another trip: its own uuid and a start of its own (in 2030). */
function exportOf(k: number): Buffer {
  const minute = String(k).padStart(2, '0');
  return Buffer.from(
    GOLDEN.replace(/"trip_id": "[^"]+"/, `"trip_id": "${crypto.randomUUID()}"`).replace(
      /"start_time": "[^"]+"/,
      `"start_time": "2030-01-01T00:${minute}:00.000"`,
    ),
  );
}

const cards = (page: Page) => page.locator('.trip-card');

/**
 * Imports export `k` and gives the time from the choice until its card is listed (its start,
 * the latest of all, puts it at the top, where it shows whatever part of the list is drawn).
 */
async function timedImport(page: Page, k: number): Promise<number> {
  const title = `2030-01-01 00:${String(k).padStart(2, '0')}`;
  await page.evaluate((title) => {
    delete window.__chosenAt;
    delete window.__listedAt;
    const input = document.querySelector<HTMLInputElement>('[data-testid="import-file"]')!;
    input.addEventListener('change', () => (window.__chosenAt = performance.now()), {
      capture: true,
      once: true,
    });
    const listed = () =>
      [...document.querySelectorAll('.trip-card')].some((card) =>
        card.textContent?.includes(title),
      );
    const observer = new MutationObserver(() => {
      if (!listed()) return;
      window.__listedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, title);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import a trip' }).click();
  await (
    await chooser
  ).setFiles({ name: `Trip_${k}.json`, mimeType: 'application/json', buffer: exportOf(k) });
  await page.waitForFunction(() => window.__listedAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__listedAt! - window.__chosenAt!);
}

async function importTimes(page: Page, stored: number): Promise<number[]> {
  await page.goto('/e2e/harness/seed.html');
  await page.locator('#out', { hasText: 'seed ready' }).waitFor();
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (name) indexedDB.deleteDatabase(name);
    }
  });
  await page.evaluate((n) => window.zelkoSeedManyTrips(n), stored);
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.goto('/');
  await page.getByRole('button', { name: 'History' }).click();
  await cards(page).first().waitFor();
  const times: number[] = [];
  for (let k = 0; k <= ROUNDS; k++) {
    const ms = await timedImport(page, k);
    if (k > 0) times.push(ms);
  }
  return times;
}

test('import time against the number of stored trips', async ({ page }) => {
  test.setTimeout(300_000);
  const at100 = await importTimes(page, 100);
  const at1000 = await importTimes(page, 1000);
  const [ms100, ms1000] = [median(at100), median(at1000)];
  const list = (times: number[]) => times.map((ms) => ms.toFixed(0)).join(', ');
  report(
    'import.ms_at_100_trips',
    ms100,
    'ms',
    `median of ${ROUNDS} imports (${list(at100)} ms) from the file chosen to its card listed`,
  );
  report(
    'import.ms_at_1000_trips',
    ms1000,
    'ms',
    `median of ${ROUNDS} imports (${list(at1000)} ms) from the file chosen to its card listed`,
  );
  report(
    'import.ratio_1000_over_100',
    ms1000 / ms100,
    'x',
    `import.ms_at_100_trips = ${ms100.toFixed(0)} ms = 1; target <= 1.3`,
  );
});
