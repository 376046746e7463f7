import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { setFix, streetNorth } from '../support/motion';
import {
  consistencyProblems,
  endTrip,
  openHome,
  openLocatedHome,
  rest,
  startTrip,
  statusBox,
  storedTrips,
  tag,
} from '../support/recordingHome';
import {
  armStorageFault,
  disarmStorageFaults,
  dumpDatabase,
  faultPasses,
  faultsFired,
  installStorageFaults,
  type StorageFault,
} from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
/** North along a street, about 55 m between fixes. */
const ROUTE = streetNorth(8);

/** Moves the car to the next fix and lets the report arrive (at most one per 2 s is taken). */
async function driveTo(page: Page, i: number): Promise<void> {
  await setFix(page, ROUTE[i]!);
  await rest(page, 2000);
}

async function recordingPage(context: import('@playwright/test').BrowserContext) {
  const { page, errors } = await openLocatedHome(context, ROUTE[0]!);
  // The first reports (the watch's and the one-shot's) settle, one per 2 s.
  await rest(page, 2500);
  return { page, errors };
}

interface ReloadCase {
  name: string;
  /** Done while recording, just before the reload; returns what must survive. */
  before: (page: Page) => Promise<{ points: number; events: number }>;
}

const RELOADS: ReloadCase[] = [
  {
    name: 'after points and events',
    before: async (page) => {
      for (const i of [1, 2, 3]) await driveTo(page, i);
      await tag(page, 'bump', 1);
      await tag(page, 'wobble', 1);
      return { points: 4, events: 2 };
    },
  },
  { name: 'right after the start', before: () => Promise.resolve({ points: 1, events: 0 }) },
  {
    name: 'right after a tap on a tag',
    before: async (page) => {
      await tag(page, 'bump', 1);
      // This one may or may not be stored by the time the page goes; either is whole.
      await page.getByRole('button', { name: 'Rapid Accel' }).click();
      return { points: 1, events: 1 };
    },
  },
];

test('a reload in the middle of a recording keeps what was stored', async ({ browser }) => {
  await runCaseGroup(
    'reload mid-recording',
    RELOADS,
    ({ before }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await recordingPage(context);
        await startTrip(page);
        const atLeast = await before(page);
        await page.reload();
        await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();

        const [open] = await storedTrips(page);
        expect(open).toMatchObject({ ended: false });
        expect(open!.points).toBeGreaterThanOrEqual(atLeast.points);
        expect(open!.events.length).toBeGreaterThanOrEqual(atLeast.events);
        expect(consistencyProblems(await dumpDatabase(page))).toEqual([]);
        await expect(
          page.getByRole('region', { name: 'The last trip was interrupted' }),
        ).toBeVisible();

        // A new trip records beside it; starting it ends the interrupted one, all else kept.
        await rest(page, 500);
        await startTrip(page);
        await tag(page, 'rapidDeceleration', 1);
        await endTrip(page);
        const [next, old] = await storedTrips(page);
        expect(next).toMatchObject({ ended: true, eventCount: 1 });
        expect(old).toEqual({ ...open, ended: true });

        // The history lists both.
        await page.goto('/');
        await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
        await expect(page.locator('.trip-card')).toHaveCount(2);
        expect(errors).toEqual([]);
      }),
    { concurrency: 3 },
  );
});

/** A storage write that meets an injected fault, and what the screen shows for it. */
interface WriteFailure {
  name: string;
  fault: StorageFault;
  /** The write that meets the fault; resolves once it has been tried. */
  act: (page: Page) => Promise<void>;
  /** What the screen shows afterwards. */
  shown: (page: Page) => Promise<void>;
}

const tapBump = async (page: Page) => {
  await page.getByRole('button', { name: 'Bump', exact: true }).click();
  await rest(page, 200);
};
const nextPoint = (page: Page) => driveTo(page, 4);
const bumpNotCounted = async (page: Page) => {
  await expect(page.locator('.rec-stats [data-kind="bump"]')).toHaveCount(0);
  await expect(statusBox(page)).toContainText('Msg: Save Error: ');
};
const pointShown = async (page: Page) => {
  await expect(statusBox(page)).toContainText('Msg: Save Error: ');
};

const WRITE_FAILURES: WriteFailure[] = [
  {
    name: 'saveEvent over quota',
    fault: { store: 'RecordedEvent', op: 'add', kind: 'quota' },
    act: tapBump,
    shown: bumpNotCounted,
  },
  {
    name: 'saveEvent aborted after the event was written',
    fault: { store: 'Trip', op: 'put', kind: 'abort' },
    act: tapBump,
    shown: bumpNotCounted,
  },
  {
    name: 'addTrajectoryPoint over quota',
    fault: { store: 'TrajectoryPoint', op: 'add', kind: 'quota' },
    act: nextPoint,
    shown: pointShown,
  },
  {
    name: 'addTrajectoryPoint aborted after the point was written',
    fault: { store: 'Trip', op: 'put', kind: 'abort' },
    act: nextPoint,
    shown: pointShown,
  },
];

test('a failed write during a recording stores nothing of it and says so', async ({ browser }) => {
  await runCaseGroup(
    'recording storage failures',
    WRITE_FAILURES,
    ({ fault, act, shown }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        await installStorageFaults(context);
        const { page, errors } = await recordingPage(context);
        await startTrip(page);
        for (const i of [1, 2, 3]) await driveTo(page, i);
        await tag(page, 'wobble', 1);
        const before = await dumpDatabase(page);

        await armStorageFault(page, fault);
        await act(page);
        await expect.poll(() => faultsFired(page)).toBe(1);
        expect(await disarmStorageFaults(page)).toBe(1);
        // Nothing of the failed write is stored; the rest is as it was.
        expect(await dumpDatabase(page)).toEqual(before);
        await shown(page);

        // The recording goes on: the next point and tag are stored, the trip ends.
        await driveTo(page, 5);
        await tag(page, 'bump', 1);
        await endTrip(page);
        const [trip] = await storedTrips(page);
        expect(trip).toMatchObject({ ended: true, eventCount: 2 });
        expect(trip!.points).toBe(before.TrajectoryPoint.length + 1);
        expect(consistencyProblems(await dumpDatabase(page))).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 2 },
  );
});

const TRIP_FAILURES: WriteFailure[] = [
  {
    name: 'startTrip over quota',
    fault: { store: 'Trip', op: 'add', kind: 'quota' },
    act: async (page) => {
      await page.getByRole('button', { name: 'Start Trip' }).click();
      await rest(page, 1500);
    },
    shown: async (page) => {
      await expect(statusBox(page)).toContainText('Msg: CRASH: ');
      await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
    },
  },
  {
    name: 'endTrip over quota',
    // The first put stores the start position as the first point; the second ends the trip.
    fault: { store: 'Trip', op: 'put', kind: 'quota', after: 1 },
    act: async (page) => {
      await startTrip(page);
      // The start position may take a moment to arrive on a busy machine.
      await expect.poll(() => faultPasses(page)).toBe(1);
      await page.getByRole('button', { name: 'End Trip' }).click();
    },
    shown: async (page) => {
      // The recording ends all the same, and its end is stored once the store takes it.
      await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
      await expect(page.getByRole('alert')).toContainText('Zelko cannot store any more');
      await rest(page, 6000);
      await expect.poll(async () => (await storedTrips(page))[0]?.ended).toBe(true);
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
  },
];

test('a trip that cannot be started or ended says so and the next try works', async ({
  browser,
}) => {
  await runCaseGroup('trip start and end failures', TRIP_FAILURES, ({ fault, act, shown }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      await installStorageFaults(context);
      const { page, errors } = await recordingPage(context);
      await armStorageFault(page, fault);
      await act(page);
      await expect.poll(() => faultsFired(page)).toBe(1);
      expect(await disarmStorageFaults(page)).toBe(1);
      // No trip, or the one trip still open.
      const dump = await dumpDatabase(page);
      expect(dump.Trip.filter((t) => t.endTime !== null)).toEqual([]);
      await shown(page);
      await startTrip(page);
      await tag(page, 'bump', 1);
      await endTrip(page);
      expect((await storedTrips(page))[0]).toMatchObject({ ended: true, eventCount: 1 });
      expect(errors).toEqual([]);
    }),
  );
});

interface TwoTabRecording {
  name: string;
  run: (a: Page, b: Page) => Promise<void>;
  /** Per tab: whether its trip ended, and the kinds of its events in order. */
  expected: { a: [boolean, string[]]; b: [boolean, string[]] };
}

// One tab records at a time (a second one's "Start Trip" is refused while another records):
// the tabs take turns, and each trip keeps what its own tab stored.
const TWO_TAB_RECORDINGS: TwoTabRecording[] = [
  {
    name: 'one records after the other has ended',
    run: async (a, b) => {
      await tag(a, 'bump', 1);
      await tag(a, 'bump', 2);
      await driveTo(a, 1);
      await endTrip(a);
      await startTrip(b);
      await tag(b, 'wobble', 1);
      await tag(b, 'rapidAcceleration', 1);
      await endTrip(b);
    },
    expected: { a: [true, ['bump', 'bump']], b: [true, ['wobble', 'rapidAcceleration']] },
  },
  {
    name: 'one reloads mid-trip, then the other records',
    run: async (a, b) => {
      await tag(a, 'bump', 1);
      await a.reload();
      await expect(a.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
      await startTrip(b);
      await tag(b, 'wobble', 1);
      await driveTo(b, 1);
      await endTrip(b);
    },
    expected: { a: [false, ['bump']], b: [true, ['wobble']] },
  },
];

test('two tabs recording in turn keep their trips apart', async ({ browser }) => {
  await runCaseGroup('two tabs recording', TWO_TAB_RECORDINGS, ({ run, expected }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      const { page: a, errors } = await recordingPage(context);
      const b = await context.newPage();
      const errorsB = watchPageErrors(b);
      await openHome(b, { install: false });
      await startTrip(a);
      await run(a, b);

      const trips = await storedTrips(a);
      expect(trips).toHaveLength(2);
      // Tab A started first, so its trip has the lower id.
      const [tripB, tripA] = trips;
      for (const [trip, [ended, kinds]] of [
        [tripA, expected.a],
        [tripB, expected.b],
      ] as const) {
        expect(trip).toMatchObject({ ended, eventCount: kinds.length });
        expect(trip!.events.map((e) => e.type)).toEqual(kinds);
        expect(trip!.points).toBeGreaterThan(0);
      }
      expect(consistencyProblems(await dumpDatabase(a))).toEqual([]);
      expect([...errors, ...errorsB]).toEqual([]);
    }),
  );
});
