/*
 * Checks how trips enter the app from a JSON export: through the file chooser, through a post to
 * the share target, and by moving an export to another time zone. The first group turns the golden
 * export into good and bad files and compares database dumps from before and after the import. The
 * second posts a file from another origin and expects the store to change only after a tap on
 * Import. The third exports in one browser context and imports in a second. The store is filled on
 * the harness page before the app is used, since the dumps and card counts build on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SHARED_FILES_CACHE } from '../../src/platform/ports/sharedFiles';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { dumpDatabase, type DatabaseDump } from '../support/storageFaults';
import { ALL_TRIPS, TIME_ZONE } from '../support/trips';
import type { SeedTrip } from '../harness/seed';

// The history speaks English in these tests.
const CONTEXT = { timezoneId: TIME_ZONE, locale: 'en-US' };

/** An export as the app writes it: a trip never ended, two points, two events. */
const GOLDEN = readFileSync(
  join(import.meta.dirname, '../../src/services/export/fixtures/trip.golden.txt'),
  'utf8',
);

type Doc = {
  metadata: Record<string, unknown>;
  trajectory: Record<string, unknown>[];
  events: Record<string, unknown>[];
};
const parsed = (): Doc => JSON.parse(GOLDEN) as Doc;
/**
 * Each call parses the text anew, so one case's change never reaches another. It suits only what
 * survives JSON.stringify: 1e309 parses to Infinity and would be written back as null, and a
 * repeated member would be lost, so those cases replace text instead.
 */
const edited = (change: (doc: Doc) => void): string => {
  const doc = parsed();
  change(doc);
  return JSON.stringify(doc, null, 2);
};

/** The export with 100 events of 300 samples: over 8 MB, so the app reads it in pieces. */
function bigExport(change: (doc: Doc) => void = () => undefined): string {
  const doc = parsed();
  const [first] = doc.events as { sensor_fragment: { data: unknown[] } }[];
  const sample = first!.sensor_fragment.data[0];
  // The callback still reads the golden event from `doc.events[0]`, because the assignment happens
  // after `Array.from` returns. The members after the spread override the golden ones: event 99
  // gets an id ending in 000000000099 and the time 1772335959.
  doc.events = Array.from({ length: 100 }, (_, e) => ({
    ...(doc.events[0] as object),
    event_id: `00000000-0000-4000-8000-${String(e).padStart(12, '0')}`,
    timestamp: 1772335860 + e,
    sensor_fragment: { sampling_rate: '30Hz', data: Array.from({ length: 300 }, () => sample) },
  }));
  doc.metadata.event_count = 100;
  doc.metadata.end_time = '2026-03-01T10:00:00.000';
  // Runs last, so a case can break what was just set, such as the event count.
  change(doc);
  return JSON.stringify(doc, null, 2);
}

/**
 * Fills the store, then sets the language. localStorage belongs to the origin, so the value is
 * there when the app itself loads later.
 */
async function seed(page: Page, trips: SeedTrip[]): Promise<void> {
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  await page.evaluate((t) => window.zelkoSeed(t), trips);
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
}

async function openHistory(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.locator('[data-page="history"]')).toBeVisible();
}

async function pick(page: Page, text: string): Promise<void> {
  // Listens before the click, or the event could fire with nobody waiting. Awaiting it here would
  // hang, as only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import a trip' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'Trip.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const notImported = (page: Page) => page.getByRole('alert').filter({ hasText: 'Not imported:' });

/**
 * A case gives either `refused` or `stored`. The test looks at `refused` first and otherwise calls
 * `stored` without a check, so a case with neither would throw after its import.
 */
interface ReaderCase {
  name: string;
  file: () => string;
  timezoneId?: string;
  /** The refusal's reason, or what must hold of the stored trip. */
  refused?: string | RegExp;
  stored?: (page: Page, before: DatabaseDump, after: DatabaseDump) => Promise<void> | void;
}

/** The one trip the import added. */
const added = (before: DatabaseDump, after: DatabaseDump) => {
  // Trips are told apart by uuid, so the seeded ones drop out.
  const known = new Set(before.Trip.map((t) => t.uuid));
  const trips = after.Trip.filter((t) => !known.has(t.uuid));
  expect(trips).toHaveLength(1);
  return trips[0]!;
};

const READER_CASES: ReaderCase[] = [
  {
    name: 'a speed of 1e309',
    file: () => GOLDEN.replace('"speed": 12.5', '"speed": 1e309'),
    refused: '"trajectory[1].speed" is too large a number',
  },
  {
    name: 'a speed of -3',
    file: () => edited((d) => (d.trajectory[1]!.speed = -3)),
    refused: '"trajectory[1].speed" is negative',
  },
  {
    name: 'an event count of 2147483647 with 2 events',
    file: () => edited((d) => (d.metadata.event_count = 2147483647)),
    refused: '"metadata.event_count" is not the number of events in the file',
  },
  {
    name: 'an end 20 minutes before the start',
    file: () => edited((d) => (d.metadata.end_time = '2026-03-01T08:40:05.120')),
    refused: '"metadata.end_time" is before the trip starts',
  },
  {
    name: 'notes given twice, the last one different',
    // JSON.parse would accept the second `notes` and silently keep the last one, so a plain parse
    // could not give this refusal.
    file: () => GOLDEN.replace('"event_count": 2', '"event_count": 2,\n    "notes": "other"'),
    refused: '"metadata.notes" is given twice',
  },
  {
    name: 'a big file whose count is wrong, found after the store began',
    // The file holds 100 events, so a count of 99 is only known to be wrong once the last has been
    // read.
    file: () => bigExport((d) => (d.metadata.event_count = 99)),
    refused: '"metadata.event_count" is not the number of events in the file',
  },
  {
    name: 'a big file with a member given twice in its last event',
    file: () => {
      const text = bigExport();
      // The last match lies in the final event, number 99 counted from zero. The insertion gives
      // it `source` first as MANUAL, then as AUTO.
      const at = text.lastIndexOf('"source": "AUTO"');
      return `${text.slice(0, at)}"source": "MANUAL",\n      ${text.slice(at)}`;
    },
    refused: '"events[99].source" is given twice',
  },
  {
    name: 'a trip never ended, ended at its last event and not offered as interrupted',
    file: () => GOLDEN,
    async stored(page, before, after) {
      const trip = added(before, after);
      // The golden trip's last event: 2026-03-01 03:32:01 UTC, in microseconds.
      expect(trip.endTime).toBe(Date.UTC(2026, 2, 1, 3, 32, 1) * 1000);
      // An open trip would be offered on the home page. The start button is awaited first, because
      // a count of zero also holds on a page that has not rendered yet.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'The last trip was interrupted' })).toHaveCount(
        0,
      );
    },
  },
  {
    name: 'a start in the hour the clocks skip here',
    // Europe/Berlin moves from 02:00 to 03:00 on 2026-03-29; the trip was recorded elsewhere.
    timezoneId: 'Europe/Berlin',
    file: () =>
      edited((d) => {
        // No Berlin clock shows 02:30 that day. At UTC+1 it means 01:30 UTC, at UTC+2 it would
        // mean 00:30, so the stored start tells which offset was used. The end, 04:00 at UTC+2, is
        // 02:00 UTC and stays after the start.
        d.metadata.start_time = '2026-03-29T02:30:00.000';
        d.metadata.end_time = '2026-03-29T04:00:00.000';
        d.trajectory = [];
        d.events = [];
        d.metadata.event_count = 0;
      }),
    stored(_, before, after) {
      // Read as the clock before the change shows it: 01:30 UTC.
      expect(added(before, after).startTime).toBe(Date.UTC(2026, 2, 29, 1, 30) * 1000);
    },
  },
];

// Each case imports into its own context over the same three seeded trips. The alert or status is
// awaited before the second dump, which could otherwise match simply because the import had not
// got far.
test('an import reads its file strictly; a refused one leaves the store as it was', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  await runCaseGroup(
    'import reader',
    READER_CASES,
    (c) =>
      withPhoneContext(
        browser,
        { ...CONTEXT, timezoneId: c.timezoneId ?? TIME_ZONE },
        async (context) => {
          const page = await context.newPage();
          const errors = watchPageErrors(page);
          await seed(page, ALL_TRIPS);
          await openHistory(page);
          await expect(page.locator('.trip-card')).toHaveCount(3);
          const before = await dumpDatabase(page);
          await pick(page, c.file());
          if (c.refused !== undefined) {
            await expect(notImported(page)).toContainText(c.refused, { timeout: 30_000 });
            expect(await dumpDatabase(page)).toEqual(before);
            await expect(page.locator('.trip-card')).toHaveCount(3);
          } else {
            await expect(page.getByRole('status')).toContainText('imported', { timeout: 30_000 });
            await c.stored!(page, before, await dumpDatabase(page));
          }
          expect(errors).toEqual([]);
        },
      ),
    { concurrency: 2 },
  );
});

/** Waits until the service worker has installed the app and serves this page. */
async function untilServiceWorker(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but this page may still have no controller then, so
  // that is waited for separately.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A page of a site that is not the app's. */
const OTHER_SITE = 'http://sharer.example/';

/**
 * A page of another site posts `text` as a form to the app's share target, as any web page
 * could; the app opens in that tab.
 */
async function postFromAnotherSite(context: BrowserContext, app: Page, text: string) {
  const action = new URL('share-target', app.url()).href;
  await context.route(`${OTHER_SITE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Sharer</title>' }),
  );
  const sharer = await context.newPage();
  await sharer.goto(OTHER_SITE);
  await sharer.evaluate(
    ({ action, text }) => {
      // Runs inside the other site's page and sees only the `action` and `text` passed in, not
      // this module's variables.
      const form = document.createElement('form');
      Object.assign(form, { method: 'post', enctype: 'multipart/form-data', action });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: 'file' });
      // A file input takes its files only as a FileList, which a script can build through a
      // DataTransfer.
      const data = new DataTransfer();
      data.items.add(new File([text], 'Trip.json', { type: 'application/json' }));
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { action, text },
  );
  await expect(sharer.locator('[data-page="history"]')).toBeVisible();
  return sharer;
}

/**
 * Counts the entries left in the share cache. Opening a missing cache creates an empty one, so
 * zero covers both an emptied and a deleted cache. Caches belong to an origin, so the page must be
 * on the app.
 */
const keptShares = (page: Page) =>
  page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).length,
    SHARED_FILES_CACHE,
  );

interface ShareCase {
  name: string;
  file: string;
  answer: (page: Page) => Promise<void>;
  /** Whether the trip is stored in the end. */
  stored: boolean;
}

const ask = (page: Page) => page.getByRole('dialog', { name: 'Import a shared trip?' });

const SHARE_CASES: ShareCase[] = [
  {
    name: 'imported on the tap',
    file: GOLDEN,
    answer: (page) => ask(page).getByRole('button', { name: 'Import' }).click(),
    stored: true,
  },
  {
    name: 'declined',
    file: GOLDEN,
    answer: (page) => ask(page).getByRole('button', { name: 'Cancel' }).click(),
    stored: false,
  },
  {
    name: 'left with the back gesture',
    file: GOLDEN,
    answer: async (page) => {
      await page.goBack();
      await expect(ask(page)).toHaveCount(0);
    },
    stored: false,
  },
  {
    name: 'a bad file, refused without asking',
    file: GOLDEN.replace('"speed": 12.5', '"speed": -1.0'),
    // The reason is awaited first, so the file has been read by the time the dialog's absence is
    // checked.
    answer: async (page) => {
      await expect(notImported(page)).toContainText('"trajectory[1].speed" is negative');
      await expect(ask(page)).toHaveCount(0);
    },
    stored: false,
  },
];

// The first page seeds, waits for the worker and takes the dump. The share is then followed in the
// sharer's tab, which reads the same store once the app has opened there.
test('a file posted to the share target from another site is stored only on a tap', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  await runCaseGroup('shared files', SHARE_CASES, (c) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      const page = await context.newPage();
      await seed(page, ALL_TRIPS);
      await page.goto('/');
      await untilServiceWorker(page);
      const before = await dumpDatabase(page);
      const sharer = await postFromAnotherSite(context, page, c.file);
      const errors = watchPageErrors(sharer);
      // Compared by name, so renaming that case means changing this text too. Its file is refused
      // on reading, and no question comes up to wait for.
      if (c.name !== 'a bad file, refused without asking') {
        // Asked, naming the trip; nothing is stored before the answer.
        await expect(ask(sharer)).toContainText(
          'The trip of 2026-03-01 09:00, with 2 GPS points and 2 events',
        );
        expect(await dumpDatabase(sharer)).toEqual(before);
      }
      await c.answer(sharer);
      if (c.stored) {
        await expect(sharer.getByRole('status')).toHaveText('Trip of 2026-03-01 09:00 imported');
        const after = await dumpDatabase(sharer);
        expect(after.Trip.map((t) => t.uuid)).toContain('3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c');
      } else {
        // Nothing on the page announces that no write happened, so a late one gets half a second
        // to show in the dump.
        await sharer.waitForTimeout(500);
        expect(await dumpDatabase(sharer)).toEqual(before);
      }
      // The kept copy is gone either way.
      await expect.poll(() => keptShares(sharer)).toBe(0);
      expect(errors).toEqual([]);
    }),
  );
});

interface MoveCase {
  name: string;
  from: string;
  to: string;
}

// The trip starts before the clocks go forward in Europe (2026-03-29 01:00 UTC) and ends after.
const START_US = Date.UTC(2026, 2, 29, 0, 30, 0, 125) * 1000 + 457;
/**
 * Two hours after the start, although a Berlin clock goes from 01:30 to 04:30 in between.
 */
const END_US = Date.UTC(2026, 2, 29, 2, 30) * 1000;
/**
 * Times are in microseconds. Date.UTC carries minute 140 over into hours, so the points fall at
 * 00:30, 01:20 and 02:20 UTC, with the clock change between the first two.
 */
const MOVED_TRIP = {
  trip: {
    uuid: '6b1d9a2e-3c4f-4a5b-8c6d-7e8f9a0b1c2d',
    startTime: START_US,
    endTime: END_US,
    carModel: 'Škoda Octavia',
    notes: null,
    eventCount: 1,
    distance: 2500,
  },
  points: [0, 50, 110].map((minute, i) => ({
    lat: 52.52 + i * 0.01,
    lng: 13.405,
    altitude: [34.5, -2.25, 1203.0][i],
    accuracy: [4.8, 12.0, 3.25][i],
    speed: 13.9,
    // Points and events carry whole milliseconds, as the export's epoch seconds do.
    timestamp: Date.UTC(2026, 2, 29, 0, 30 + minute, 1, 250) * 1000,
  })),
  events: [
    {
      uuid: 'e1',
      timestamp: Date.UTC(2026, 2, 29, 1, 10, 0, 5) * 1000,
      type: 'bump',
      source: 'AUTO',
      lat: 52.53,
      lng: 13.405,
      sensorData: [],
    },
  ],
};

/**
 * The start at 00:30 UTC reads 08:30 in Shanghai, 06:00 in Kolkata and 17:30 of the day before in
 * Los Angeles, so the moves also cover a change of date and a half-hour offset.
 */
const MOVE_CASES: MoveCase[] = [
  { name: 'from Shanghai to Los Angeles', from: 'Asia/Shanghai', to: 'America/Los_Angeles' },
  {
    name: 'from Berlin across its clock change to Kolkata',
    from: 'Europe/Berlin',
    to: 'Asia/Kolkata',
  },
  { name: 'from Los Angeles to Berlin', from: 'America/Los_Angeles', to: 'Europe/Berlin' },
];

/** What must be the same after the move: every instant, altitude and accuracy. */
const moved = (dump: DatabaseDump) => ({
  trip: dump.Trip.map(({ startTime, endTime, carModel, eventCount }) => ({
    startTime,
    endTime,
    carModel,
    eventCount,
  })),
  points: dump.TrajectoryPoint.map(({ timestamp, altitude, accuracy, lat, lng, speed }) => ({
    timestamp,
    altitude,
    accuracy,
    lat,
    lng,
    speed,
  })),
  events: dump.RecordedEvent.map(({ timestamp, type }) => ({ timestamp, type })),
});

test('an export moved to a phone in another time zone keeps every time and altitude', async ({
  browser,
}) => {
  await runCaseGroup('moves between time zones', MOVE_CASES, (c) =>
    withPhoneContext(browser, { ...CONTEXT, timezoneId: c.from }, async (there) => {
      const page = await there.newPage();
      await page.goto('/e2e/harness/seed.html');
      await expect(page.locator('#out')).toHaveText('seed ready');
      await page.evaluate((rows) => window.zelkoPutRaw(rows), MOVED_TRIP);
      await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
      await openHistory(page);
      const before = moved(await dumpDatabase(page));
      const download = page.waitForEvent('download');
      const card = page.locator('.trip-card').first();
      await card.getByRole('button', { name: 'Export' }).click();
      await card.getByRole('menuitem', { name: 'Zelko JSON' }).click();
      const chunks: Buffer[] = [];
      for await (const chunk of await (await download).createReadStream()) {
        chunks.push(chunk as Buffer);
      }
      // Decoded only after joining, because a chunk may end inside a character: the Š in the car
      // model takes two bytes in UTF-8.
      const file = Buffer.concat(chunks).toString('utf8');

      // The second context has storage of its own, so `file` is all that passes between the two
      // phones.
      await withPhoneContext(browser, { ...CONTEXT, timezoneId: c.to }, async (here) => {
        const phone = await here.newPage();
        const errors = watchPageErrors(phone);
        await seed(phone, []);
        await openHistory(phone);
        await pick(phone, file);
        await expect(phone.getByRole('status')).toContainText('imported');
        expect(moved(await dumpDatabase(phone))).toEqual(before);
        expect(errors).toEqual([]);
      });
    }),
  );
});
