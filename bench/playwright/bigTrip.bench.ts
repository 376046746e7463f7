import {
  chromium,
  devices,
  test,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, report } from '../report';
import { traced } from './mainThreadTasks';

// A 2-hour trip (7,200 points one second apart, 400 events of 300 samples, about 60 MB of
// export text) stored in the production build's database, then exported and opened as a
// user would: from the "Zelko JSON" item of the history card's export menu and a tap on the
// card, in the phone profile.
//
// How it is measured.
// - Longest task: the page's main thread is traced (Chrome's timeline trace) from just before
//   the tap until the export has handed its file to the share sheet, or until the detail page
//   shows all its events; the figure is the longest top-level task of the renderer's main
//   thread in that window, whatever ran in it (the app, React, Leaflet, style and layout,
//   IndexedDB answers, garbage collection inside the task). Three exports and three openings
//   are traced; the figure is the median of their longest tasks, all three are printed.
// - Heap: garbage is collected, the JS heap's used size is read (baseline), the share button
//   tapped, and the used size read again every 10 ms over the DevTools protocol until the
//   share sheet has the file; `export.big_heap_mb` is the highest reading above the baseline.
//   A reading is answered between tasks, so it misses what one task allocates and frees
//   within itself; tasks here are short (see the first figure), which keeps that small.
//   The export's workers have heaps of their own, which this figure does not see (the
//   document's writer holds later runs' text as bytes until their turn: at most the file).
// - Ratio: the time from the tap on the menu's JSON item (the last pointer-down) to the
//   share sheet (median of three exports neither traced nor watched), against `JSON.stringify(doc, null, 2)` of the same document (the trip as
//   stored, read beforehand into plain objects) in the same page, median of three. The
//   export's time includes reading the trip from the store, making the Blob and writing the
//   file; the baseline has its document in memory and makes no Blob (what one Blob of its
//   text costs is printed beside it).
// - The share sheet is a stand-in that only notes the time and the file's size.
// - Download: the same export on a phone whose browser shares no files, so the app downloads
//   the file instead (its own path: the workers write it to the private file system and
//   the page hands it to the browser's download). `export.big_download_ms` is the time from
//   the click on the menu's JSON item until the browser has finished the download (median
//   of three); each downloaded file is then parsed and must hold all 7,200 points.
// - Release: after the detail page has gone, garbage is collected and the heap read every
//   half second (at most 5 s) until it is within 5 MB of its size before the page opened;
//   `detail.big_retained_mb` is what is left, with the time it took.
// - The browser runs on a profile of its own on disk (a persistent context), as an installed
//   app does, not in the test runner's usual off-the-record context: an off-the-record
//   profile keeps the private file system in memory behind the browser process, where a
//   60 MB file takes several times as long to write as on disk, which no phone's app sees.
//   Tracing therefore goes through the page's DevTools session (the `Tracing` domain).
// - `ZELKO_BENCH_TRACE=prefix` keeps the last traces as prefix-export.json, prefix-detail.json.
// - `ZELKO_BENCH_CPU_SLOWDOWN=4` slows the page's CPU by that factor (DevTools throttling),
//   like a mid-range phone.

const SPEC = { points: 7200, events: 400, samples: 300 };
/** Each traced or timed measurement is taken this many times; the figure is the median. */
const ROUNDS = 3;
const SLOWDOWN = Number(process.env.ZELKO_BENCH_CPU_SLOWDOWN ?? 1);
const MB = 1024 * 1024;

declare global {
  interface Window {
    __shared?: { atMs: number; size: number };
    __tapAt?: number;
  }
}

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

async function baselineMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return heapUsedMb(cdp);
}

const history = (page: Page) => page.getByRole('button', { name: 'History' });
const card = (page: Page) => page.locator('.trip-card');

/** Opens the card's export menu and taps its JSON item: the tap that starts the export. */
async function tapExportJson(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'Export' }).click();
  await card(page).getByRole('menuitem', { name: 'Zelko JSON' }).click();
}

async function shareAndWait(page: Page): Promise<void> {
  await page.evaluate(() => delete window.__shared);
  await tapExportJson(page);
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
}

/** JSON.stringify of the stored trip as plain objects, median of three, in ms. */
function stringifyMs(page: Page): Promise<{ ms: number; chars: number; blobMs: number }> {
  return page.evaluate(async () => {
    const read = (name: string) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('zelko');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as Record<string, unknown>[]);
          };
        };
      });
    const [trip] = await read('Trip');
    const points = await read('TrajectoryPoint');
    const events = await read('RecordedEvent');
    const seconds = (us: unknown) => Math.floor((us as number) / 1000) / 1000;
    const xyz = (x: unknown, y: unknown, z: unknown) => ({ x, y, z });
    const doc = {
      version: '1.0.0',
      trip_id: trip!.uuid,
      metadata: {
        start_time: new Date(seconds(trip!.startTime) * 1000).toISOString(),
        end_time: new Date(seconds(trip!.endTime) * 1000).toISOString(),
        car_model: 'Unknown',
        notes: '',
        event_count: trip!.eventCount,
      },
      trajectory: points.map((p) => ({
        ts: seconds(p.timestamp),
        lat: p.lat,
        lng: p.lng,
        speed: p.speed,
      })),
      events: events.map((e) => ({
        event_id: e.uuid,
        timestamp: seconds(e.timestamp),
        type: e.type,
        source: e.source,
        location: { lat: e.lat, lng: e.lng },
        sensor_fragment: {
          sampling_rate: '30Hz',
          data: (e.sensorData as Record<string, number>[]).map((s) => ({
            offset_ms: s.offsetMs,
            accel: xyz(s.ax, s.ay, s.az),
            gyro: xyz(s.gx, s.gy, s.gz),
            mag: xyz(s.mx, s.my, s.mz),
          })),
        },
      })),
    };
    const times: number[] = [];
    let text = '';
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      text = JSON.stringify(doc, null, 2);
      times.push(performance.now() - t0);
    }
    // What any file of that text costs on top: the text made into a Blob.
    const t0 = performance.now();
    const blob = new Blob([text]);
    const blobMs = performance.now() - t0;
    return {
      ms: times.sort((a, b) => a - b)[1]!,
      chars: text.length,
      blobMs: blob.size > 0 ? blobMs : 0,
    };
  });
}

test('export and detail of a 2-hour trip', async ({ baseURL }, testInfo) => {
  test.setTimeout(600_000);
  const profile = mkdtempSync(join(tmpdir(), 'zelko-bench-profile-'));
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const phone = { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch };
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      ...phone,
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
  const page = context.pages()[0] ?? (await context.newPage());
  await context.addInitScript(() => {
    document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
    // A browser without a share sheet, for the download.
    if (localStorage.getItem('bench-no-share') === '1') return;
    // The share sheet: takes every file at once and notes when it got it.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        window.__shared = { atMs: performance.now(), size: data.files?.[0]?.size ?? 0 };
        return Promise.resolve();
      },
    });
  });
  await page.goto('/e2e/harness/seed.html');
  await page.locator('#out', { hasText: 'seed ready' }).waitFor();
  await page.evaluate((spec) => window.zelkoSeedBigTrip(spec), SPEC);
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await history(page).click();
  await card(page).waitFor();

  // Export, traced.
  const exportLongest: number[] = [];
  let exportTaskCount = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const tasks = await traced(cdp, 'export', () => shareAndWait(page));
    exportLongest.push(Math.max(...tasks));
    exportTaskCount = tasks.length;
  }
  const { size } = (await page.evaluate(() => window.__shared))!;

  // Export again, untouched, for the time.
  const exportTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await shareAndWait(page);
    exportTimes.push(await page.evaluate(() => window.__shared!.atMs - window.__tapAt!));
  }
  const exportMs = median(exportTimes);

  // And once more for the heap, read every 10 ms.
  const baseline = await baselineMb(cdp);
  await page.evaluate(() => delete window.__shared);
  let peak = baseline;
  await tapExportJson(page);
  while (!(await page.evaluate(() => window.__shared !== undefined))) {
    peak = Math.max(peak, await heapUsedMb(cdp));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  peak = Math.max(peak, await heapUsedMb(cdp));
  const plain = await stringifyMs(page);

  const prefix = SLOWDOWN > 1 ? `# at ${SLOWDOWN}x CPU slowdown: ` : '';
  console.log(
    `${prefix}# file ${(size / MB).toFixed(1)} MB, export ${exportMs.toFixed(0)} ms; ` +
      `JSON.stringify ${plain.ms.toFixed(0)} ms, its text made into one Blob ${plain.blobMs.toFixed(0)} ms`,
  );
  report(
    'export.big_longest_task_ms',
    median(exportLongest),
    'ms',
    `median of ${ROUNDS} exports (${exportLongest.map((ms) => ms.toFixed(0)).join(', ')} ms), ` +
      `${exportTaskCount} main-thread tasks from the tap to the share sheet; target <= 100`,
  );
  report(
    'export.big_heap_mb',
    peak - baseline,
    'MB',
    `JS heap peak above ${baseline.toFixed(1)} MB after GC, file ${(size / MB).toFixed(1)} MB; target <= 100`,
  );
  report(
    'export.big_ratio',
    exportMs / plain.ms,
    'x',
    `JSON.stringify(sameDocument, null, 2) = ${plain.ms.toFixed(0)} ms = 1; target <= 2`,
  );

  await measureDownload(page);

  // The detail page, traced from the tap until every event is listed.
  await cdp.send('HeapProfiler.collectGarbage');
  const beforeDetail = await baselineMb(cdp);
  const detailLongest: number[] = [];
  let detailTaskCount = 0;
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) {
      await page.goBack();
      await card(page).waitFor();
    }
    const tasks = await traced(cdp, 'detail', async () => {
      await card(page).locator('.trip-card__main').click();
      await page.locator('.event-list[aria-busy="false"]').waitFor({ timeout: 120_000 });
      await page.locator('.trip-detail__map path').first().waitFor();
    });
    const listed = await page.locator('.event-list > li').count();
    if (listed !== SPEC.events) throw new Error(`The detail lists ${listed} events`);
    detailLongest.push(Math.max(...tasks));
    detailTaskCount = tasks.length;
  }
  report(
    'detail.big_longest_task_ms',
    median(detailLongest),
    'ms',
    `median of ${ROUNDS} openings (${detailLongest.map((ms) => ms.toFixed(0)).join(', ')} ms), ` +
      `${detailTaskCount} main-thread tasks from the tap until all ${SPEC.events} events are listed; target <= 100`,
  );
  await page.goBack();
  await page.locator('.trip-detail-screen').waitFor({ state: 'detached' });
  await card(page).waitFor();
  // Taken as released once a collection finds the heap back near where it was, read every
  // half second for at most 5 s after the page has gone.
  const leftAt = Date.now();
  let afterDetail = await baselineMb(cdp);
  while (afterDetail - beforeDetail > 5 && Date.now() - leftAt < 5000) {
    await page.waitForTimeout(500);
    afterDetail = await baselineMb(cdp);
  }
  const releasedMs = Date.now() - leftAt;
  report(
    'detail.big_retained_mb',
    afterDetail - beforeDetail,
    'MB',
    `JS heap ${releasedMs} ms after leaving the detail, after GC, against before opening it (${beforeDetail.toFixed(1)} MB)`,
  );
}

/** The export downloaded where no share sheet takes files, until the download is complete. */
async function measureDownload(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('bench-no-share', '1'));
  await page.goto('/');
  await history(page).click();
  await card(page).waitFor();
  const times: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await card(page).getByRole('button', { name: 'Export' }).click();
    const started = page.waitForEvent('download', { timeout: 120_000 });
    const t0 = Date.now();
    await card(page).getByRole('menuitem', { name: 'Zelko JSON' }).click();
    const download = await started;
    const path = await download.path();
    times.push(Date.now() - t0);
    const failure = await download.failure();
    if (failure) throw new Error(`The download failed: ${failure}`);
    const text = readFileSync(path, 'utf8');
    size = text.length;
    const doc = JSON.parse(text) as { trajectory: unknown[]; events: unknown[] };
    if (doc.trajectory.length !== SPEC.points || doc.events.length !== SPEC.events) {
      throw new Error(
        `The download holds ${doc.trajectory.length} points, ${doc.events.length} events`,
      );
    }
  }
  await page.evaluate(() => localStorage.removeItem('bench-no-share'));
  await page.goto('/');
  await history(page).click();
  await card(page).waitFor();
  report(
    'export.big_download_ms',
    median(times),
    'ms',
    `median of ${ROUNDS} downloads (${times.map((ms) => ms.toFixed(0)).join(', ')} ms) of ` +
      `${(size / MB).toFixed(1)} MB, from the tap until the browser finished it; each parsed`,
  );
}
