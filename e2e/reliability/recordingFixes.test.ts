/*
 * Records trips while feeding the page hand-made location fixes, then reads the whole database
 * back to see which fixes became trajectory points. Each case gets its own phone context and
 * follows one path: open the page with the fed location source, start a trip, send fixes, end the
 * trip, dump the stores. The first test compares stored latitudes and distance with a list per
 * case. The second shifts the page's clock during a trip and checks events, points and duration.
 * Fixes need pauses between them, since one sent too soon is not taken.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { runCaseGroup, withPhoneContext } from '../support/caseGroup';
import {
  consistencyProblems,
  drive,
  endTrip,
  openFedLocationHome,
  rest,
  startTrip,
  statusBox,
} from '../support/recordingHome';
import { dumpDatabase, type DatabaseDump } from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };

/** About 55.6 m between neighbouring fixes, north along a street. */
const A = { latitude: 31.2304, longitude: 121.4737, accuracy: 5 };
const B = { ...A, latitude: A.latitude + 0.0005 };
const C = { ...A, latitude: A.latitude + 0.001 };
/**
 * 0.0005° of latitude at about 111,320 m per degree gives 55.66 m, the distance from A to B and
 * again from B to C.
 */
const STEP_M = 55.66;
const DAY_MS = 86_400_000;

/**
 * A positive `ageMs` makes the fix old on delivery; left out, the fix counts as fresh.
 */
const sendFix = (page: Page, coords: Partial<GeolocationCoordinates>, ageMs = 0) =>
  page.evaluate(([c, age]) => window.__geo.fix(c, age), [coords, ageMs] as const);

/** The stored trip's points (their latitudes) and its distance. */
function route(dump: DatabaseDump) {
  // Reads the first trip only and throws if the dump has none, so it fits cases that record
  // exactly one trip.
  return {
    latitudes: dump.TrajectoryPoint.map((p) => p.lat as number),
    distanceM: dump.Trip[0]!.distance as number,
  };
}

interface FixCase {
  name: string;
  /** What happens on the way, one step per position interval. */
  steps: ((page: Page, context: BrowserContext) => Promise<unknown>)[];
  /**
   * The latitudes expected in the store, in order. They are compared exactly, so an extra, missing
   * or swapped point fails the case.
   */
  latitudes: number[];
  distanceM: number;
  check?: (dump: DatabaseDump) => void;
}

const locationNotice = (page: Page) => page.locator('.rec-notice[data-kind="location"]');

const FIX_CASES: FixCase[] = [
  {
    name: 'a fix 3 km off with 5,000 m accuracy',
    steps: [
      (p) => sendFix(p, A),
      async (p) => {
        // 0.027° is about 3 km. Were this fix counted, the way out and back would add nearly 6 km
        // to a trip that should measure 55.66 m.
        await sendFix(p, { ...A, latitude: A.latitude + 0.027, accuracy: 5000 });
        // Checked inside the step because the next good fix replaces this message.
        await expect(statusBox(p)).toContainText('Msg: Poor Signal (5000m)');
      },
      (p) => sendFix(p, B),
    ],
    latitudes: [A.latitude, B.latitude],
    distanceM: STEP_M,
  },
  {
    name: 'a fix 500 km away claiming 5 m',
    steps: [
      (p) => sendFix(p, A),
      (p) => sendFix(p, { ...A, latitude: A.latitude + 4.5 }),
      (p) => sendFix(p, B),
    ],
    latitudes: [A.latitude, B.latitude],
    distanceM: STEP_M,
  },
  {
    name: 'a day-old fix delivered first',
    steps: [
      (p) => sendFix(p, { ...A, latitude: A.latitude + 0.27 }, DAY_MS),
      (p) => sendFix(p, A),
      (p) => sendFix(p, B),
    ],
    latitudes: [A.latitude, B.latitude],
    distanceM: STEP_M,
  },
  {
    name: 'no speed from the browser',
    steps: [(p) => sendFix(p, A), (p) => sendFix(p, B)],
    latitudes: [A.latitude, B.latitude],
    distanceM: STEP_M,
    check: (dump) => {
      // 55.7 m in one position interval (2 s, and the time of the fake's round trip).
      const [first, second] = dump.TrajectoryPoint.map((p) => p.speed as number);
      // The first point has no earlier one to measure from, so its speed is 0.
      expect(first).toBe(0);
      expect(second).toBeGreaterThan(25);
      // 55.66 m in exactly 2 s is 27.8 m/s, just under this bound. The lower bound of 25 leaves
      // room for an interval of up to about 2.2 s.
      expect(second).toBeLessThan(28);
    },
  },
  {
    name: 'location revoked mid-trip, then allowed again',
    steps: [
      (p) => sendFix(p, A),
      async (p, context) => {
        // The browser's permission and the fake location source are separate, so both have to be
        // told of the withdrawal.
        await context.clearPermissions();
        await p.evaluate(() => window.__geo.revoke());
        await expect(statusBox(p)).toContainText('Msg: Stream Error: User denied Geolocation');
        await expect(locationNotice(p)).toBeVisible();
      },
      async (p, context) => {
        await context.grantPermissions(['geolocation', 'screen-wake-lock']);
        // The stream is opened again once the page's timers run.
        await rest(p, 100);
        await expect(locationNotice(p)).toBeHidden();
        // Fix B needs an open watch to receive it. Exactly one also shows that reopening the
        // stream left no second watch behind.
        await expect.poll(() => p.evaluate(() => window.__geo.watches())).toBe(1);
        await sendFix(p, B);
        await expect(statusBox(p)).toContainText('Msg: GPS OK (5m)');
      },
      (p) => sendFix(p, C),
    ],
    latitudes: [A.latitude, B.latitude, C.latitude],
    distanceM: 2 * STEP_M,
  },
];

test('fixes in the wrong place or time are neither stored nor counted; location comes back', async ({
  browser,
}) => {
  await runCaseGroup(
    'bad fixes',
    FIX_CASES,
    ({ steps, latitudes, distanceM, check }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openFedLocationHome(context);
        await startTrip(page);
        for (const step of steps) {
          await step(page, context);
          // The controller takes at most one report per 2 s.
          await rest(page, 2000);
        }
        await endTrip(page);

        const dump = await dumpDatabase(page);
        const stored = route(dump);
        expect(stored.latitudes).toEqual(latitudes);
        // Zero digits means a difference under 0.5 m, enough for rounding but far less than one
        // wrong fix would add.
        expect(stored.distanceM).toBeCloseTo(distanceM, 0);
        check?.(dump);
        expect(consistencyProblems(dump)).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 3 },
  );
});

/** A hard brake on a flat phone: −7 m/s² held 1.5 s, then 2.5 s at rest. */
const hardBrake = (tMs: number) => ({
  accel: { x: 0, y: tMs < 1500 ? -7 : 0, z: 9.80665 },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

const HOUR_MS = 3_600_000;

// Each case brakes once before the clock jump and once after it, so the counter going from 1 to 2
// shows that detection outlives the jump.
test('the device clock set an hour back or forward mid-trip', async ({ browser }) => {
  await runCaseGroup(
    'clock set while recording',
    [
      { name: 'set back 1 h', shiftMs: -HOUR_MS },
      { name: 'set forward 1 h', shiftMs: HOUR_MS },
    ],
    ({ shiftMs }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openFedLocationHome(context);
        // A full lookback ring before the trip starts.
        await rest(page, 10_000);
        await startTrip(page);
        const stats = page.locator('.rec-stats');
        const decel = stats.locator('[data-kind="rapidDeceleration"]');
        await rest(page, 6000);
        await sendFix(page, A);
        await drive(page, 4000, hardBrake);
        await expect(decel).toHaveAccessibleName('Rapid Decel: 1');

        const now = await page.evaluate(() => Date.now());
        // Moves the wall clock without firing timers. The base time is read from the page, because
        // its clock is driven by the test and need not match that of the test process.
        await page.clock.setSystemTime(new Date(now + shiftMs));
        // Long enough for the gravity estimate to let go of the first brake.
        await rest(page, 5000);
        // The first fix after the jump: its time lies about an hour from that of A, yet it must
        // still be accepted and stored.
        await sendFix(page, B);
        await expect(statusBox(page)).toContainText('Msg: GPS OK (5m)');
        await drive(page, 4000, hardBrake);
        await expect(decel).toHaveAccessibleName('Rapid Decel: 2');
        await sendFix(page, C);
        await rest(page, 500);
        // No pause was made up from the clock's jump.
        await expect(page.locator('.rec-controls .rec-notice')).toHaveCount(0);
        await endTrip(page);

        const dump = await dumpDatabase(page);
        expect(route(dump).latitudes).toEqual([A.latitude, B.latitude, C.latitude]);
        expect(dump.RecordedEvent.map((e) => [e.type, e.source])).toEqual([
          ['rapidDeceleration', 'AUTO'],
          ['rapidDeceleration', 'AUTO'],
        ]);
        const trip = dump.Trip[0]!;
        const durationS = ((trip.endTime as number) - (trip.startTime as number)) / 1e6;
        // About 21 s recorded: never negative; an hour more where the wall clock went on.
        const recordedS = shiftMs < 0 ? durationS : durationS - shiftMs / 1000;
        expect(recordedS).toBeGreaterThan(15);
        expect(recordedS).toBeLessThan(40);
        expect(consistencyProblems(dump)).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 2 },
  );
});
