import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { LONG_TRIP, TIME_ZONE } from '../support/trips';
import type { BigTripSpec, SeedTrip } from '../harness/seed';

const CONTEXT = { timezoneId: TIME_ZONE, locale: 'en-US' };

/**
 * Two hours are 7200 seconds, hence one point per second. The checks below repeat 7200 and 400 as
 * literals, so a change here must be made there too.
 */
const TWO_HOURS: BigTripSpec = { points: 7200, events: 400, samples: 300 };

declare global {
  // Both fields are optional because they exist only in pages where the share sheet was installed
  // or a case queued answers.
  interface Window {
    /** What the stand-in share sheet was handed, read whole, one entry per call. */
    __shares?: { name: string; size: number; text: string; ok: boolean }[];
    /** How the stand-in share sheet answers each call in turn: a DOMException name or 'ok'. */
    __shareAnswers?: string[];
  }
}

/**
 * A share sheet that reads the file it is given to the end (as the app it is sent to would)
 * and answers as the test told it to: 'ok', or fails with a DOMException of that name.
 */
function installShareSheet(): void {
  // This runs inside the browser as an init script, so it can use nothing from the module's scope.
  // It runs again on every navigation, which starts the list of shares afresh.
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Answers are used up from the front. With no queue, or an empty one, the share succeeds, so
      // a case lists only the failures it wants.
      const answer = window.__shareAnswers?.shift() ?? 'ok';
      const file = data.files?.[0];
      let text = '';
      let ok = true;
      try {
        text = (await file?.text()) ?? '';
      } catch {
        ok = false;
      }
      // The entry is added after the read and before the answer is given, so refused shares are
      // counted too, and an entry's presence means its size is final. The size counts UTF-16
      // units, not bytes.
      window.__shares!.push({ name: file?.name ?? '', size: text.length, text: '', ok });
      // The name is also put in the message, so a case can look for text such as "share DataError"
      // on the page.
      if (answer !== 'ok') throw new DOMException(`share ${answer}`, answer);
      // Only a short excerpt is kept on the page.
      window.__shares!.at(-1)!.text = text.slice(0, 64) + text.slice(-64);
    },
  });
}

async function seedBigTrip(page: Page): Promise<void> {
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  // The spec is passed as an argument because the callback runs in the browser, where the module's
  // constants do not exist.
  await page.evaluate((spec) => window.zelkoSeedBigTrip(spec), TWO_HOURS);
}

async function seedTrips(page: Page, trips: SeedTrip[]): Promise<void> {
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  await page.evaluate((t) => window.zelkoSeed(t), trips);
}

async function openHistory(page: Page): Promise<void> {
  await page.goto('/');
  // Both languages are accepted because not every test stores a locale before coming here.
  await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
  await expect(page.locator('.trip-card').first()).toBeVisible();
}

async function chooseExport(page: Page, format: RegExp): Promise<void> {
  // The locators are confined to one card, since each card has an Export button of its own.
  const card = page.locator('.trip-card').first();
  await card.getByRole('button', { name: /^(Export|导出)$/ }).click();
  await card.getByRole('menuitem', { name: format }).click();
}

/** The whole downloaded file, once the download has finished. */
async function finished(download: Download): Promise<Buffer> {
  // failure() resolves only when the download has ended, and gives null on success, so the stream
  // below is read from a complete file.
  expect(await download.failure()).toBeNull();
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface ExportCase {
  name: string;
  seed: (page: Page) => Promise<void>;
  /** Whether the phone has a share sheet that takes files; else the file is downloaded. */
  share: boolean;
  /**
   * Called with the history list already open, so a case can go straight to chooseExport.
   */
  run: (page: Page) => Promise<void>;
}

const twoHourJson = (json: string) => {
  // Parsing is itself a check: a file cut off at the end is not valid JSON and throws here.
  const doc = JSON.parse(json) as { trajectory: unknown[]; events: unknown[] };
  expect([doc.trajectory.length, doc.events.length]).toEqual([7200, 400]);
};

const EXPORT_CASES: ExportCase[] = [
  {
    name: 'the 2-hour trip downloaded as JSON',
    seed: seedBigTrip,
    share: false,
    async run(page) {
      // The wait is started before the click and awaited after it, so that a quick download is not
      // missed. Its own timeout replaces the 30 s default of the context, as building the large
      // file can take longer.
      const download = page.waitForEvent('download', { timeout: 120_000 });
      await chooseExport(page, /^Zelko JSON$/);
      const bytes = await finished(await download);
      // Keeps the case honest: if the seeded trip shrank below 50 million bytes, it would no
      // longer test a large export.
      expect(bytes.length).toBeGreaterThan(50e6);
      twoHourJson(bytes.toString('utf8'));
    },
  },
  {
    name: 'the 2-hour trip downloaded as CSV tables',
    seed: seedBigTrip,
    share: false,
    async run(page) {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      await chooseExport(page, /^CSV/);
      const bytes = await finished(await download);
      // The signature that opens a ZIP entry. The rows are then sought in the raw archive bytes,
      // which works only while the entries are stored uncompressed.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
      // One header and a row per point.
      const points = bytes
        .toString('utf8')
        .split('\r\n')
        .filter((l) => /^\d{4}-\d\d-\d\dT/.test(l));
      // The header does not begin with a date and so is not counted. A line of another table that
      // began with such a time would raise the count.
      expect(points.length).toBe(7200);
    },
  },
  {
    name: 'the 2-hour trip downloaded twice in a row',
    seed: seedBigTrip,
    share: false,
    async run(page) {
      // Both rounds use the same page without a reload, so anything the first export leaves behind
      // is present for the second.
      for (let round = 0; round < 2; round++) {
        const download = page.waitForEvent('download', { timeout: 120_000 });
        await chooseExport(page, /^Zelko JSON$/);
        twoHourJson((await finished(await download)).toString('utf8'));
      }
    },
  },
  {
    name: 'the 2-hour trip shared',
    seed: seedBigTrip,
    share: true,
    async run(page) {
      await chooseExport(page, /^Zelko JSON$/);
      await expect
        .poll(() => page.evaluate(() => window.__shares?.length), { timeout: 120_000 })
        .toBe(1);
      const [shared] = await page.evaluate(() => window.__shares!);
      expect(shared!.ok).toBe(true);
      expect(shared!.size).toBeGreaterThan(50e6);
    },
  },
  {
    name: 'a share refused once the tap is too long ago, then shared from the notice',
    seed: seedBigTrip,
    share: true,
    async run(page) {
      // Queued after the app has loaded, since a navigation would discard it. Only the first call
      // is refused; the tap on the notice finds the queue empty and succeeds.
      await page.evaluate(() => (window.__shareAnswers = ['NotAllowedError']));
      await chooseExport(page, /^Zelko JSON$/);
      const again = page.getByRole('button', { name: 'Share' });
      await expect(again).toBeVisible({ timeout: 120_000 });
      await expect(page.getByRole('status')).toContainText('is ready');
      await again.click();
      await expect.poll(() => page.evaluate(() => window.__shares?.length)).toBe(2);
      const shares = await page.evaluate(() => window.__shares!);
      expect(shares.map((s) => s.ok)).toEqual([true, true]);
      // Equal sizes show that the second offer carries as much as the first, not an empty or
      // partial file.
      expect(shares[1]!.size).toBe(shares[0]!.size);
    },
  },
  {
    name: 'a share sheet that fails says so',
    seed: (page) => seedTrips(page, [LONG_TRIP]),
    share: true,
    async run(page) {
      await page.evaluate(() => (window.__shareAnswers = ['DataError']));
      await chooseExport(page, /^Zelko JSON$/);
      await expect(page.getByRole('alert')).toContainText('share DataError');
    },
  },
  {
    name: 'a share the user closes says nothing',
    seed: (page) => seedTrips(page, [LONG_TRIP]),
    share: true,
    async run(page) {
      await page.evaluate(() => (window.__shareAnswers = ['AbortError']));
      await chooseExport(page, /^Zelko JSON$/);
      await expect.poll(() => page.evaluate(() => window.__shares?.length)).toBe(1);
      // An absent alert gives nothing to wait for. Without this pause the count of 0 would pass at
      // once, before a late alert could appear.
      await page.waitForTimeout(1500);
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
  },
];

test('every export reaches the user, whatever its size, or says why not', async ({ browser }) => {
  // All cases run within this one test, and single waits in them may take 120 s, so the limit has
  // to cover the group.
  test.setTimeout(600_000);
  await runCaseGroup('long exports', EXPORT_CASES, (c) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      context.setDefaultTimeout(30_000);
      if (c.share) await context.addInitScript(installShareSheet);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await c.seed(page);
      // Written after seeding, because localStorage needs a page of the app's origin, and before
      // the app loads and reads it. Some cases match English texts such as "is ready".
      await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
      await openHistory(page);
      await c.run(page);
      expect(errors).toEqual([]);
    }),
  );
});

/** The file's entry in the archive, as bytes, and what `zipinfo -v` says of it. */
function unzipped(zip: Buffer, entry: string): { bytes: Buffer; info: string } {
  // A new directory for each call keeps cases that run side by side from overwriting each other's
  // archive.
  const file = join(mkdtempSync(join(tmpdir(), 'zelko-csv-')), 'trip.zip');
  writeFileSync(file, zip);
  return {
    bytes: execFileSync('unzip', ['-p', file, entry]),
    info: execFileSync('zipinfo', ['-v', file, entry]).toString('utf8'),
  };
}

/** A time of the zone as zipinfo prints it: "2024 May 01 08:00:58". */
function zipinfoTime(ms: number, timeZone = TIME_ZONE): string {
  // The parts are collected by type so they can be put in zipinfo's order. The h23 cycle makes
  // midnight 00 and not 24: 0 ms in UTC gives "1970 Jan 01 00:00:00".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'short',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year} ${parts.month} ${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * Three texts that a spreadsheet would evaluate, starting with =, @ and +, next to a sample whose
 * leading minus belongs to a real number.
 */
const FORMULAS: SeedTrip = {
  ...LONG_TRIP,
  carModel: '=HYPERLINK("http://example.com","open")',
  notes: '@SUM(1+1)*cmd|" /C calc"!A0',
  events: [
    {
      type: '+2+5',
      source: 'AUTO',
      at: LONG_TRIP.start,
      lat: null,
      lng: null,
      samples: [{ ax: -1 }],
    },
  ],
};

interface CsvCase {
  name: string;
  trip: SeedTrip;
  /**
   * The time is taken once the download has finished, so the dates in the archive lie at or before
   * it.
   */
  check: (zip: Buffer, exportedAtMs: number) => void;
}

const text = (zip: Buffer, entry: string) => unzipped(zip, entry).bytes.toString('utf8');

const CSV_CASES: CsvCase[] = [
  {
    name: 'a car model and notes that look like formulas',
    trip: FORMULAS,
    check(zip) {
      const row = text(zip, 'trip.csv').split('\r\n')[1]!;
      // The cell gains a leading apostrophe, is wrapped in quotes and has its inner quotes
      // doubled. The commas on both sides pin down the whole cell.
      expect(row).toContain(`,"'=HYPERLINK(""http://example.com"",""open"")",`);
      expect(row).toContain(`,"'@SUM(1+1)*cmd|"" /C calc""!A0",`);
    },
  },
  {
    name: 'an event kind that looks like a formula, beside negative numbers',
    trip: FORMULAS,
    check(zip) {
      // A plain split on commas is enough here because the cells compared contain none.
      const row = text(zip, 'events.csv').split('\r\n')[1]!.split(',');
      expect(row[1]).toBe("'+2+5");
      // The sample's offset and acceleration stay numbers.
      expect([row[4], row[5]]).toEqual(['-33', '-1']);
    },
  },
  {
    name: 'every table after a UTF-8 byte-order mark',
    trip: { ...LONG_TRIP, carModel: '比亚迪 汉' },
    check(zip) {
      for (const entry of ['trip.csv', 'points.csv', 'events.csv']) {
        // Compared as raw bytes, since decoding could hide or alter the mark.
        expect([...unzipped(zip, entry).bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      }
      expect(text(zip, 'trip.csv')).toContain(',比亚迪 汉,');
    },
  },
  {
    name: 'entries dated with the export and made on Unix',
    trip: LONG_TRIP,
    check(zip, exportedAtMs) {
      const { info } = unzipped(zip, 'points.csv');
      expect(info).toMatch(/operating system of origin:\s+Unix/);
      expect(info).toMatch(/Unix file attributes \(100644 octal\):\s+-rw-r--r--/);
      // The MS-DOS time carries no zone and is compared in the phone's zone, the other one in UTC.
      // Both may lie up to 4 s back: noted at 08:01:01.5, an entry showing 08:00:58 matches at the
      // -3 step.
      const dos = /last modified on \(DOS date\/time\):\s+(.+)/.exec(info)?.[1]?.trim();
      const utc = /last modified on \(UT extra field modtime\):\s+(.+) UTC/.exec(info)?.[1];
      // Within the few seconds the export took; the MS-DOS field holds even seconds.
      const near = (shown: string | undefined, format: (ms: number) => string) =>
        [0, -1, -2, -3, -4].some((s) => format(exportedAtMs + s * 1000) === shown);
      expect(
        near(dos, (ms) => zipinfoTime(ms)),
        `DOS time ${dos}`,
      ).toBe(true);
      expect(
        near(utc, (ms) => zipinfoTime(ms, 'UTC')),
        `UTC time ${utc}`,
      ).toBe(true);
    },
  },
];

test('the CSV tables are safe in a spreadsheet and their archive is dated', async ({ browser }) => {
  await runCaseGroup('CSV for spreadsheets', CSV_CASES, (c) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await seedTrips(page, [c.trip]);
      await openHistory(page);
      // Started before the export is chosen, as in the cases above.
      const download = page.waitForEvent('download');
      await chooseExport(page, /^CSV/);
      const zip = await finished(await download);
      c.check(zip, Date.now());
      expect(errors).toEqual([]);
    }),
  );
});
