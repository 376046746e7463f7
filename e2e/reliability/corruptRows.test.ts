/*
 * Stores deliberately broken trips next to a good one and checks that the app shows what can still
 * be read, puts `--` where a figure cannot be worked out, and leaves the good trip whole. Each
 * case starts from `wellFormed`, breaks it with its `corrupt` function, and is written raw by
 * `seedBroken` before the history is opened. Further tests cover exporting such a trip and opening
 * one while another trip is being recorded. Page errors are gathered from the start of each run
 * and must stay empty.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RawTripRows } from '../harness/seed';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { endTrip, openHome, startTrip, tag } from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';
import { LONG_TRIP, TIME_ZONE } from '../support/trips';

const CONTEXT = { timezoneId: TIME_ZONE, locale: 'en-US' };

/**
 * Stored times are in microseconds while `Date` counts milliseconds, hence the factor of 1000; one
 * minute is 60e6 in the rows below.
 */
const us = (iso: string) => new Date(iso).getTime() * 1000;
const START = us('2024-06-01T10:00:00+08:00');
/**
 * These titles are the trips' start times as shown in the context's time zone, so they depend on
 * `TIME_ZONE` and tell the two cards apart.
 */
const BAD_TITLE = '2024-06-01 10:00';
const LONG_TITLE = '2024-05-01 08:00';

const sample = (ay: number) => ({
  ax: 0,
  ay,
  az: 0,
  gx: 0,
  gy: 0,
  gz: 0,
  mx: 0,
  my: 0,
  mz: 0,
  offsetMs: -33,
});

/** A well-formed trip of 20 min and 5 km, three points and one event; each case breaks it. */
function wellFormed(): Required<RawTripRows> {
  // Built anew on every call because the cases change the rows in place; a shared object would
  // carry one case's damage into the next.
  return {
    trip: {
      uuid: 'bad00000-0000-4000-8000-000000000000',
      startTime: START,
      endTime: START + 20 * 60e6,
      eventCount: 1,
      distance: 5000,
      carModel: null,
      notes: null,
    },
    points: [0, 1, 2].map((i) => ({
      lat: 48.2 + i * 0.01,
      lng: 16.37,
      altitude: 0,
      speed: 10,
      timestamp: START + i * 60e6,
    })),
    events: [
      {
        uuid: 'e',
        timestamp: START + 5 * 60e6,
        type: 'rapidDeceleration',
        source: 'AUTO',
        lat: 48.21,
        lng: 16.37,
        sensorData: [sample(-4.903325), sample(1)],
      },
    ],
  };
}

/**
 * `corrupt` edits the rows in place and its result is ignored. When `title` is left out, the card
 * is expected to keep `BAD_TITLE`, meaning that the start time is still readable.
 */
interface CorruptCase {
  name: string;
  corrupt: (rows: Required<RawTripRows>) => void;
  /** The card's title in the history. */
  title?: string;
  /** What the detail page of the broken trip shows. */
  detail: (page: Page) => Promise<void>;
}

const stat = (page: Page, label: string) =>
  page.locator('.stat-item').filter({ hasText: label }).locator('.stat-item__value');
const eventItems = (page: Page) => page.locator('.event-item');
const eventMarkers = (page: Page) => page.locator('.zelko-event-marker');

/** The figures of a trip whose times and numbers read back as stored. */
async function wholeFigures(page: Page): Promise<void> {
  await expect(stat(page, 'Duration')).toHaveText('20 min');
  // 5 km in 20 min is 15 km/h. The three points span only 0.02° of latitude, about 2.2 km, so the
  // speed has to come from the stored distance and not from the route.
  await expect(stat(page, 'Avg Speed')).toHaveText('15.0 km/h');
  await expect(eventItems(page)).toHaveCount(1);
  // The stronger sample is −4.903325 m/s², half of 9.80665, which gives 0.50 G; the other one, at
  // 1 m/s², is only about 0.10 G and must not set the peak.
  await expect(eventItems(page)).toContainText('0.50 G');
}

/** The route is drawn from the points left, with its start and end. */
async function routeDrawn(page: Page): Promise<void> {
  // Start and end markers need usable points, whereas the event marker uses the event's own
  // position and stays even if points are dropped.
  await expect(page.locator('.zelko-start-marker')).toHaveCount(1);
  await expect(page.locator('.zelko-end-marker')).toHaveCount(1);
  await expect(eventMarkers(page)).toHaveCount(1);
}

const CASES: CorruptCase[] = [
  {
    name: 'start time out of range',
    // Far beyond any time a `Date` can hold, so the title and both figures that depend on the
    // start fall back to `--`, while the event is still listed.
    corrupt: (r) => void (r.trip.startTime = 1e30),
    title: '--',
    detail: async (page) => {
      await expect(page.locator('[data-page="trip-detail"] .app-bar__title')).toHaveText('--');
      await expect(stat(page, 'Duration')).toHaveText('--');
      await expect(stat(page, 'Avg Speed')).toHaveText('--');
      await expect(eventItems(page)).toHaveCount(1);
    },
  },
  {
    name: 'start time a text',
    corrupt: (r) => void (r.trip.startTime = 'yesterday'),
    // No start stored: read as the epoch, as a record of an earlier version.
    title: '1970-01-01 08:00',
    detail: (page) => expect(eventItems(page)).toHaveCount(1),
  },
  {
    name: 'end time out of range',
    // The start is intact here, so the card keeps its normal title and only the figures that need
    // the end are lost.
    corrupt: (r) => void (r.trip.endTime = -1e25),
    detail: async (page) => {
      await expect(stat(page, 'Duration')).toHaveText('--');
      await expect(stat(page, 'Avg Speed')).toHaveText('--');
    },
  },
  {
    name: 'count and distance no numbers',
    // NaN reaches the page as it is, since `page.evaluate` can carry it, unlike plain JSON. The
    // unreadable count does not affect the list, which still shows the one stored event.
    corrupt: (r) => Object.assign(r.trip, { eventCount: 'many', distance: NaN }),
    detail: async (page) => {
      await expect(stat(page, 'Total Events')).toHaveText('--');
      await expect(page.locator('.trip-detail__distance')).toHaveText('--');
      await expect(eventItems(page)).toHaveCount(1);
    },
  },
  {
    name: 'a point with a NaN latitude',
    // Only the middle point is lost, so the first and last still mark the route, and the figures
    // do not change because they do not depend on the points.
    corrupt: (r) => void (r.points[1]!.lat = NaN),
    detail: async (page) => {
      await wholeFigures(page);
      await routeDrawn(page);
    },
  },
  {
    name: 'a point with a text latitude',
    corrupt: (r) => void (r.points[1]!.lat = 'north'),
    detail: routeDrawn,
  },
  {
    name: 'points off the globe',
    // Breaks points 0 and 2 and appends one more broken copy and one good copy of point 1. Two
    // usable points remain, both at the same place, and start and end must still be drawn.
    corrupt: (r) => {
      r.points[0]!.lat = 200;
      r.points[2]!.lng = Infinity;
      r.points.push({ ...r.points[1]!, lng: -Infinity }, { ...r.points[1]! });
    },
    detail: routeDrawn,
  },
  {
    name: 'every point broken',
    // No point is left to draw a route from, so the start marker goes, but the event marker and
    // all figures must survive.
    corrupt: (r) => r.points.forEach((p) => (p.lat = NaN)),
    detail: async (page) => {
      await expect(page.locator('.zelko-start-marker')).toHaveCount(0);
      await expect(eventMarkers(page)).toHaveCount(1);
      await wholeFigures(page);
    },
  },
  {
    name: 'a point time out of range',
    // Only the time of this point is broken, its position is fine; the route must be drawn with or
    // without it.
    corrupt: (r) => void (r.points[1]!.timestamp = 1e40),
    detail: routeDrawn,
  },
  {
    name: 'an event time out of range',
    // 8.7e18 µs is 8.7e15 ms, just past the `Date` limit of 8.64e15 ms. The value is a finite
    // number, so a check for finiteness alone would let it through.
    corrupt: (r) => void (r.events[0]!.timestamp = 8.7e18),
    detail: async (page) => {
      await expect(eventItems(page).locator('.event-item__subtitle')).toContainText('--');
      await expect(eventItems(page)).toContainText('0.50 G');
    },
  },
  {
    name: 'an event position no place',
    corrupt: (r) => Object.assign(r.events[0]!, { lat: 'x', lng: 500 }),
    detail: async (page) => {
      await expect(eventMarkers(page)).toHaveCount(0);
      // Nowhere to fly, but its motion can still be opened.
      await expect(eventItems(page).getByRole('button')).toHaveCount(1);
      await expect(eventItems(page)).toHaveCount(1);
    },
  },
  {
    name: 'samples that are no samples',
    // Puts four entries that are not sample objects in front of the two good ones; the peak must
    // still be 0.50 G, so one bad entry may not spoil the rest.
    corrupt: (r) => {
      const samples = r.events[0]!.sensorData as unknown[];
      r.events[0]!.sensorData = [null, 7, 'x', [], ...samples];
    },
    detail: wholeFigures,
  },
  {
    name: 'sample values that are no numbers',
    // Only the last sample has a usable `ay`. Infinity would win any plain maximum and NaN would
    // poison it, so 0.50 G shows that both were left out.
    corrupt: (r) => {
      r.events[0]!.sensorData = [
        { ...sample(Infinity) },
        { ...sample(0), ay: 'big' },
        { ...sample(NaN) },
        sample(-4.903325),
      ];
    },
    detail: (page) => expect(eventItems(page)).toContainText('0.50 G'),
  },
  {
    name: 'samples no list',
    // With no list there is no peak to work out, so the event stays in the list with `--` in place
    // of a figure.
    corrupt: (r) => void (r.events[0]!.sensorData = 'junk'),
    detail: (page) => expect(eventItems(page)).toContainText('--'),
  },
  {
    name: 'an event with no fields',
    // The empty event joins the good one; it must appear as a second item, not be dropped or take
    // the list down.
    corrupt: (r) => r.events.push({}),
    detail: (page) => expect(eventItems(page)).toHaveCount(2),
  },
];

async function seedBroken(page: Page, rows: RawTripRows): Promise<void> {
  // Seeds from a harness page of the same origin, so the rows are in storage before the app opens.
  // The text `seed ready` has to appear first, as the `zelko` functions on `window` are called
  // right after it.
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  await page.evaluate(
    async ([good, broken]) => {
      localStorage.setItem('locale_code', '{"t":"string","v":"en"}');
      // The good trip goes through the normal seeding and the broken one through the raw write,
      // which takes the rows as they are.
      await window.zelkoSeed([good]);
      await window.zelkoPutRaw(broken);
    },
    [LONG_TRIP, rows] as const,
  );
}

const cards = (page: Page) => page.locator('.trip-card');
const failures = (page: Page) => page.locator('.piece-failure');

test('a corrupt stored row hides nothing else and blanks nothing', async ({ browser }) => {
  await runCaseGroup(
    'corrupt stored rows',
    CASES,
    ({ corrupt, title = BAD_TITLE, detail }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        const rows = wellFormed();
        corrupt(rows);
        await seedBroken(page, rows);
        // Taken after seeding and before the app first loads, so that a repair or migration
        // written back on opening would show up in the later comparison.
        const before = await dumpDatabase(page);
        await page.goto('/');
        await page.getByRole('button', { name: 'History' }).click();

        await expect(cards(page)).toHaveCount(2);
        // Found by what it is not: the broken card's title varies by case and may be `--`, while
        // the good trip's title is fixed.
        const broken = cards(page).filter({ hasNot: page.getByText(LONG_TITLE) });
        await expect(broken.locator('.trip-card__title')).toHaveText(title);
        await broken.locator('.trip-card__main').click();
        await expect(page.getByRole('heading', { name: 'Trip Summary' })).toBeVisible();
        await detail(page);
        // Checked after the details, when the page has had time to draw; no part of it may have
        // been replaced by a failure notice.
        await expect(failures(page)).toHaveCount(0);

        // The good trip beside it is whole.
        await page.getByRole('button', { name: 'Back' }).first().click();
        await cards(page).filter({ hasText: LONG_TITLE }).locator('.trip-card__main').click();
        await expect(eventItems(page)).toHaveCount(4);
        await expect(stat(page, 'Duration')).toHaveText('30 min');

        // Nothing was written back: what is stored stays as it is.
        expect(await dumpDatabase(page)).toEqual(before);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

test('a corrupt trip exports as stored or says why it cannot', async ({ browser }) => {
  await withPhoneContext(browser, CONTEXT, async (context) => {
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const rows = wellFormed();
    // The null goes first, so a reader that judges the list by its first entry would fail here.
    rows.events[0]!.sensorData = [null, ...(rows.events[0]!.sensorData as unknown[])];
    await seedBroken(page, rows);
    await page.goto('/');
    await page.getByRole('button', { name: 'History' }).click();
    const broken = cards(page).filter({ hasText: BAD_TITLE });
    const download = page.waitForEvent('download');
    await broken.getByRole('button', { name: 'Export' }).click();
    await broken.getByRole('menuitem', { name: 'Zelko JSON' }).click();
    const text = await (await download).createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    });
    const document = JSON.parse(text) as {
      trajectory: unknown[];
      events: { sensor_fragment: { data: { accel: { y: number } }[] } }[];
    };
    // The one null is no sample; the two stored samples are there as stored.
    expect(document.trajectory).toHaveLength(3);
    // Exact values in stored order: the export may leave out the null but must not round, sort or
    // drop the real samples.
    expect(document.events[0]!.sensor_fragment.data.map((d) => d.accel.y)).toEqual([-4.903325, 1]);
    expect(errors).toEqual([]);
  });
});

/**
 * No expected title or detail here: these cases only ask that the broken trip opens and the
 * recording can still be reached and ended.
 */
interface WhileRecordingCase {
  name: string;
  corrupt: (rows: Required<RawTripRows>) => void;
}

const WHILE_RECORDING: WhileRecordingCase[] = [
  { name: 'start time out of range', corrupt: (r) => void (r.trip.startTime = 1e30) },
  { name: 'a point with a text latitude', corrupt: (r) => void (r.points[0]!.lat = 'north') },
  { name: 'an event time out of range', corrupt: (r) => void (r.events[0]!.timestamp = 9e18) },
  { name: 'a sample that is null', corrupt: (r) => void (r.events[0]!.sensorData = [null]) },
];

test('a corrupt trip opened while a trip records leaves the recording in reach', async ({
  browser,
}) => {
  await runCaseGroup(
    'corrupt rows while recording',
    WHILE_RECORDING,
    ({ corrupt }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await openHome(page);
        await startTrip(page);
        // The broken trip is stored from a tab beside the recording one.
        const rows = wellFormed();
        corrupt(rows);
        // A second page in the same context shares its storage with the recording page, which
        // stays open and keeps its trip running meanwhile.
        const seeder = await context.newPage();
        await seedBroken(seeder, rows);
        await seeder.close();

        await page.bringToFront();
        await page.getByRole('button', { name: 'History' }).click();
        // Three cards: the good trip, the broken one and the trip being recorded. Leaving out the
        // recording card and the good title below singles out the broken one.
        await expect(cards(page)).toHaveCount(3);
        const broken = page
          .locator('.trip-card:not([data-recording])')
          .filter({ hasNotText: LONG_TITLE });
        await broken.locator('.trip-card__main').click();
        await expect(page.getByRole('heading', { name: 'Trip Summary' })).toBeVisible();
        await expect(failures(page)).toHaveCount(0);
        // One step back leads from the detail to the history, the second to the recording screen,
        // where the tag button is.
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByRole('button', { name: 'Back' }).first().click();
        await tag(page, 'bump', 1);
        await endTrip(page);
        const dump = await dumpDatabase(page);
        // A trip still running has no end time. The seeded trips both have one, since no case here
        // touches `endTime`, so an entry in this list would be a recording that was not closed.
        expect(dump.Trip.filter((t) => t.endTime === null || t.endTime === undefined)).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
