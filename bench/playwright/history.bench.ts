import { chromium, devices, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, report } from '../report';
import { traced } from './mainThreadTasks';

// The history with 10,000 stored trips, opened as a user would: a tap on "History" on the
// home page, in the phone profile, on a browser profile of its own on disk (as an installed
// app's database is).
//
// How it is measured.
// - First card: from the tap (the pointer-down's time stamp) to the first animation frame
//   after a trip card is in the page: the frame that paints it.
// - Longest task: the page's main thread is traced from just before the tap until a second
//   after the first card; the figure is the longest top-level task of the renderer's main
//   thread in that window, whatever ran in it (reading the store, building the list, style
//   and layout, garbage collection).
// - Each is the median of three openings (back to the home page between them, which lets
//   the list go); all three are printed.
// - `ZELKO_BENCH_CPU_SLOWDOWN=4` slows the page's CPU by that factor, like a mid-range phone.

const TRIPS = 10_000;
const ROUNDS = 3;
const SETTLE_MS = 1000;
const SLOWDOWN = Number(process.env.ZELKO_BENCH_CPU_SLOWDOWN ?? 1);

declare global {
  interface Window {
    __tapAt?: number;
    __firstCardAt?: number;
  }
}

/** Stores `count` ended trips straight into the app's database, one a day, some with notes. */
function storeTrips(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zelko');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('Trip', 'readwrite');
          const trips = tx.objectStore('Trip');
          const firstUs = Date.UTC(2000, 0, 1) * 1000;
          for (let i = 0; i < count; i++) {
            const startTime = firstUs + i * 86_400e6;
            trips.add({
              uuid: `${String(i).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`,
              startTime,
              endTime: startTime + 1800e6,
              distance: 1000 + (i % 97) * 250,
              eventCount: i % 13,
              carModel: i % 3 === 0 ? null : 'Model 3',
              notes: i % 7 === 0 ? 'School run' : null,
            });
          }
          tx.oncomplete = () => {
            db.close();
            resolve(count);
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
      }),
    count,
  );
}

test('the history of 10,000 trips', async ({ baseURL }, testInfo) => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'zelko-bench-profile-'));
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      baseURL,
      ignoreHTTPSErrors: true,
    });
    await measure(context);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function measure(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
    new MutationObserver(() => {
      if (window.__firstCardAt !== undefined || !document.querySelector('.trip-card')) return;
      window.__firstCardAt = -1;
      requestAnimationFrame((at) => (window.__firstCardAt = at));
    }).observe(document, { childList: true, subtree: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The app creates its database; the trips go in beside it.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.getByRole('button', { name: 'History' }).waitFor();
  const stored = await storeTrips(page, TRIPS);
  await page.reload();
  const cdp = await context.newCDPSession(page);
  if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const firstCard: number[] = [];
  const longest: number[] = [];
  let cardsInPage = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByRole('button', { name: 'History' }).waitFor();
    await page.evaluate(() => delete window.__firstCardAt);
    const tasks = await traced(cdp, 'history', async () => {
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForFunction(() => (window.__firstCardAt ?? -1) >= 0, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(SETTLE_MS);
    });
    firstCard.push(await page.evaluate(() => window.__firstCardAt! - window.__tapAt!));
    longest.push(Math.max(...tasks));
    cardsInPage = await page.locator('.trip-card').count();
    await page.goBack();
    await page.locator('.history-screen').waitFor({ state: 'detached' });
  }
  const prefix = SLOWDOWN > 1 ? `# at ${SLOWDOWN}x CPU slowdown: ` : '';
  console.log(`${prefix}# ${stored} trips stored, ${cardsInPage} cards in the page after opening`);
  const rounds = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
  report(
    'history.first_card_10k_ms',
    median(firstCard),
    'ms',
    `median of ${ROUNDS} openings (${rounds(firstCard)} ms) from the tap on History; target <= 500`,
  );
  report(
    'history.longest_task_10k_ms',
    median(longest),
    'ms',
    `median of ${ROUNDS} openings (${rounds(longest)} ms), the tap until ${SETTLE_MS} ms after the first card; target <= 100`,
  );
}
