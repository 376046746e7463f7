/*
 * Feeds a recording with sensor and location values that a healthy device would not send, or with
 * no location at all, and checks that the trip stays whole. Bad motion frames go in as hand-built
 * browser events, bad fixes and errors through the fake location source on the page. Each case
 * surrounds the bad input with normal recording, so it shows both that the input did no harm and
 * that the recording carried on. The verdict comes from the stored trips and a consistency check
 * over the database dump, along with what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { FLAT_AT_REST } from '../support/motion';
import {
  consistencyProblems,
  endTrip,
  openFedLocationHome,
  openHome,
  rest,
  startTrip,
  statusBox,
  storedTrips,
  tag,
} from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
const G = 9.80665;

/** The two parts of a motion event the app reads, with any values at all. */
interface RawMotion {
  /**
   * Typed as unknown so that text, null and NaN can be passed. A field left out of a frame is
   * never defined on the event, which is how the missing acceleration case works.
   */
  accelerationIncludingGravity?: unknown;
  rotationRate?: unknown;
}

/**
 * Dispatches `frames` as `devicemotion` events, one per 33 ms of the page's clock. The
 * browser's own event type refuses values like NaN, so these are plain events carrying
 * the fields.
 */
async function playRaw(page: Page, frames: RawMotion[]): Promise<void> {
  // Not awaited yet: the promise settles only as the page's clock advances, so waiting here would
  // hang before the clock is run below.
  const played = page.evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const handle = window.setInterval(() => {
          // Reading past the end gives undefined, which ends playback on the tick after the last
          // frame.
          const frame = list[i++];
          if (!frame) {
            window.clearInterval(handle);
            resolve();
            return;
          }
          const event = new Event('devicemotion');
          for (const [key, value] of Object.entries(frame)) {
            // A plain event lacks these fields, so they are put on the object itself, with no type
            // conversion of the value.
            Object.defineProperty(event, key, { value });
          }
          window.dispatchEvent(event);
        }, 33);
      }),
    frames,
  );
  // One tick more than there are frames, for the one that clears the interval and resolves. For 30
  // frames that is 31 ticks, or 1,023 ms.
  await page.clock.runFor(33 * (frames.length + 1));
  await played;
}

const REST_ACCEL = FLAT_AT_REST.accel;
const REST_ROTATION = FLAT_AT_REST.rotationRate;
/**
 * Pairs the given acceleration with the rotation of a phone at rest, so that only one half of the
 * frame is at fault. The helper for rotation does the reverse.
 */
const accel = (a: unknown): RawMotion => ({
  accelerationIncludingGravity: a,
  rotationRate: REST_ROTATION,
});
const rotation = (r: unknown): RawMotion => ({
  accelerationIncludingGravity: REST_ACCEL,
  rotationRate: r,
});

interface MotionCase {
  name: string;
  frame: RawMotion;
}

/**
 * NaN and the infinities reach the page intact because Playwright's argument passing supports
 * them; a trip through JSON would turn them into null.
 */
const MOTION_CASES: MotionCase[] = [
  { name: 'every field null', frame: accel({ x: null, y: null, z: null }) },
  { name: 'no acceleration at all', frame: { rotationRate: REST_ROTATION } },
  { name: 'acceleration NaN', frame: accel({ x: NaN, y: 0, z: G }) },
  { name: 'acceleration +Infinity', frame: accel({ x: 0, y: Infinity, z: G }) },
  { name: 'acceleration -Infinity', frame: accel({ x: 0, y: 0, z: -Infinity }) },
  { name: 'acceleration as text', frame: accel({ x: '1', y: '2', z: '9.8' }) },
  { name: 'acceleration 1e308', frame: accel({ x: 1e308, y: -1e308, z: 1e308 }) },
  { name: 'acceleration 1e6', frame: accel({ x: 0, y: 1e6, z: G }) },
  { name: 'rotation NaN', frame: rotation({ alpha: NaN, beta: 0, gamma: 0 }) },
  { name: 'rotation null', frame: rotation({ alpha: null, beta: null, gamma: null }) },
  { name: 'rotation 1e308 deg/s', frame: rotation({ alpha: 1e308, beta: 1e308, gamma: 1e308 }) },
];

test('bad motion readings are dropped; nothing corrupt is stored', async ({ browser }) => {
  await runCaseGroup(
    'bad motion input',
    MOTION_CASES,
    ({ frame }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await openHome(page);
        await rest(page, 500);
        await startTrip(page);
        // Past the warm-up, so that detection runs while the garbage arrives.
        await rest(page, 5500);
        // 30 copies of the frame give about one second of unbroken bad input, not a single stray
        // reading.
        await playRaw(
          page,
          Array.from({ length: 30 }, () => frame),
        );
        await rest(page, 2500);
        await tag(page, 'bump', 1);

        const stats = page.locator('.rec-stats');
        const peak = await stats.getByRole('listitem').nth(1).getAttribute('aria-label');
        // At rest the whole time: whatever came in between, the peak stays that of rest.
        expect(peak).toMatch(/^Peak G: 0\.0\dG$/);
        // The tag made by hand is the only kind on show. An event of another kind detected from
        // the bad frames would add a second entry.
        await expect(stats.locator('[data-kind]')).toHaveCount(1);
        await expect(page.locator('.sensor-panel [data-values]')).toHaveCount(2);
        await endTrip(page);

        const [trip] = await storedTrips(page);
        // Also rules out a detected bump, which would share the entry on screen but be stored with
        // another source.
        expect(trip!.events.map((e) => [e.type, e.source])).toEqual([['bump', 'MANUAL']]);
        expect(consistencyProblems(await dumpDatabase(page))).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

const A = { latitude: 31.2304, longitude: 121.4737, accuracy: 5 };
const B = { latitude: 31.2309, longitude: 121.4737, accuracy: 5 };

interface GeoCase {
  name: string;
  /** What the location service reports between two good fixes. */
  send: (page: Page) => Promise<unknown>;
  /** The status text right after it. */
  status: string | RegExp;
  /** Whether it becomes a trajectory point. */
  stored: boolean;
}

/**
 * Starts from a believable fix about 22 m north of A, between A and B, and overrides just the
 * fields under test. A rejection is then due to those fields and not to the place.
 */
const fixAt = (coords: Partial<GeolocationCoordinates>) => (page: Page) =>
  page.evaluate((c) => window.__geo.fix(c), { ...A, latitude: A.latitude + 0.0002, ...coords });
const errorOf = (code: number, message: string) => (page: Page) =>
  page.evaluate(([c, m]) => window.__geo.error(c, m), [code, message] as const);

/** A dropped report leaves the status of the good fix before it. */
const KEPT = 'Msg: GPS OK (5m)';

/**
 * Accuracy 0 is accepted while a negative one is dropped. Bad altitude or speed does not cost a
 * fix its place in the route, unlike a bad latitude, longitude or accuracy.
 */
const GEO_CASES: GeoCase[] = [
  { name: 'accuracy 0', send: fixAt({ accuracy: 0 }), status: 'Msg: GPS OK (0m)', stored: true },
  {
    name: 'accuracy 1e9',
    send: fixAt({ accuracy: 1e9 }),
    status: 'Msg: Poor Signal (1000000000m)',
    stored: false,
  },
  { name: 'accuracy NaN', send: fixAt({ accuracy: NaN }), status: KEPT, stored: false },
  { name: 'accuracy negative', send: fixAt({ accuracy: -5 }), status: KEPT, stored: false },
  { name: 'latitude 91', send: fixAt({ latitude: 91 }), status: KEPT, stored: false },
  { name: 'latitude -90.5', send: fixAt({ latitude: -90.5 }), status: KEPT, stored: false },
  { name: 'longitude 181', send: fixAt({ longitude: 181 }), status: KEPT, stored: false },
  { name: 'latitude NaN', send: fixAt({ latitude: NaN }), status: KEPT, stored: false },
  { name: 'longitude Infinity', send: fixAt({ longitude: Infinity }), status: KEPT, stored: false },
  {
    name: 'altitude NaN and speed Infinity',
    send: fixAt({ altitude: NaN, speed: Infinity }),
    status: 'Msg: GPS OK (5m)',
    stored: true,
  },
  {
    name: 'position unavailable',
    send: errorOf(2, 'Position unavailable'),
    status: 'Msg: Stream Error: Position unavailable',
    stored: false,
  },
  {
    name: 'time-out',
    send: errorOf(3, 'Timeout expired'),
    status: 'Msg: Stream Error: Timeout expired',
    stored: false,
  },
  {
    name: 'permission withdrawn',
    send: errorOf(1, ''),
    status: 'Msg: Stream Error: Location permission denied',
    stored: false,
  },
];

test('absurd fixes and location errors are shown or dropped; nothing corrupt is stored', async ({
  browser,
}) => {
  await runCaseGroup(
    'bad geolocation input',
    GEO_CASES,
    ({ send, status, stored }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openFedLocationHome(context);
        await startTrip(page);
        const box = statusBox(page);
        await page.evaluate((c) => window.__geo.fix(c), A);
        await expect(box).toContainText('Msg: GPS OK (5m)');
        // The controller takes at most one report per 2 s.
        await rest(page, 2000);
        await send(page);
        await rest(page, 100);
        // For a case such as latitude 91 this text would look the same if the fix had been
        // accepted, as its accuracy is also 5 m. The point count at the end tells the two apart.
        await expect(box).toContainText(status);
        // Without this pause, B could fall within the 2 s limit and be dropped, which would spoil
        // the point count.
        await rest(page, 2000);
        await page.evaluate((c) => window.__geo.fix(c), B);
        // A good fix is still taken after the bad report, even after an error saying that
        // permission was withdrawn.
        await expect(box).toContainText('Msg: GPS OK (5m)');
        await tag(page, 'bump', 1);
        await endTrip(page);

        const [trip] = await storedTrips(page);
        // A and B always count, so a dropped report leaves 2 points and an accepted one makes 3:
        // accuracy 0 gives 3, latitude 91 gives 2.
        expect(trip).toMatchObject({ ended: true, points: stored ? 3 : 2, eventCount: 1 });
        expect(consistencyProblems(await dumpDatabase(page))).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

interface PermissionCase {
  name: string;
  setUp: (context: import('@playwright/test').BrowserContext) => Promise<void>;
}

const PERMISSIONS: PermissionCase[] = [
  { name: 'never asked for', setUp: () => Promise.resolve() },
  {
    name: 'granted, then no fix ever comes',
    setUp: (c) => c.grantPermissions(['geolocation', 'screen-wake-lock']),
  },
];

test('without positions a trip still records, with no points', async ({ browser }) => {
  await runCaseGroup('no location', PERMISSIONS, ({ setUp }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      // Runs before the page is opened, so the app meets the permission state from its first load.
      await setUp(context);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await openHome(page);
      await startTrip(page);
      await tag(page, 'wobble', 1);
      await endTrip(page);
      const [trip] = await storedTrips(page);
      expect(trip).toMatchObject({ ended: true, points: 0, eventCount: 1 });
      const dump = await dumpDatabase(page);
      // An event tagged without any known position is stored with nulls. Zeros would be wrong
      // here, since 0, 0 is a real place on the map.
      expect(dump.RecordedEvent.map((e) => [e.lat, e.lng])).toEqual([[null, null]]);
      expect(consistencyProblems(dump)).toEqual([]);
      expect(errors).toEqual([]);
    }),
  );
});
