/**
 * Driving the recording screen in the reliability tests: open it on a paused clock, play
 * motion while moving the clock, start and end trips, and check what the store holds.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { watchPageErrors } from './caseGroup';
import { fakeGeolocation } from './fakeGeolocation';
import { pauseClock } from './pausedClock';
import { dumpDatabase, type DatabaseDump } from './storageFaults';
import { FLAT_AT_REST, feedMotion, grantGeolocation, type MotionFrame } from './motion';

export const HOME = '/';

/** Opens the app on its recording screen, in English, with the page's timers standing still. */
export async function openHome(page: Page, { install = true } = {}): Promise<void> {
  if (install) await pauseClock(page);
  await page.goto(HOME);
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
}

export interface WatchedHome {
  page: Page;
  /** The page's errors, collected from before it opened. */
  errors: string[];
}

async function openWatchedHome(context: BrowserContext): Promise<WatchedHome> {
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await openHome(page);
  return { page, errors };
}

/** A new page of `context` on the recording screen, location granted and the browser at `at`. */
export async function openLocatedHome(
  context: BrowserContext,
  at: { latitude: number; longitude: number },
): Promise<WatchedHome> {
  await grantGeolocation(context);
  await context.setGeolocation(at);
  return openWatchedHome(context);
}

/**
 * A new page of `context` on the recording screen, location granted and every position (or
 * location error) fed by the test through `fakeGeolocation`'s `window.__geo`.
 */
export async function openFedLocationHome(context: BrowserContext): Promise<WatchedHome> {
  await grantGeolocation(context);
  await context.addInitScript(fakeGeolocation);
  return openWatchedHome(context);
}

/** Plays `at` at 30 Hz while moving the paused clock by the same time. */
export async function drive(page: Page, durationMs: number, at: (tMs: number) => MotionFrame) {
  const fed = feedMotion(page, { rateHz: 30, durationMs, samples: at });
  await page.clock.runFor(durationMs);
  await fed;
}

export const rest = (page: Page, durationMs: number) => drive(page, durationMs, () => FLAT_AT_REST);

export const statusBox = (page: Page) => page.getByRole('status').filter({ hasText: 'Msg:' });

/**
 * Starts a trip and waits until it records, playing `at` (the phone at rest unless given).
 * The start first waits for the browser's answers (the recording lock, the wake lock), which
 * do not follow the page's clock: the clock moves on in short steps until the calibration
 * after them is over.
 */
export async function startTrip(
  page: Page,
  at: (tMs: number) => MotionFrame = () => FLAT_AT_REST,
): Promise<void> {
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await drive(page, 1500, at);
  const end = page.getByRole('button', { name: 'End Trip' });
  for (let i = 0; i < 8 && !(await end.isVisible()); i++) await drive(page, 250, at);
  await expect(end).toBeVisible();
}

export async function endTrip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
  await letTapGuardPass(page);
}

/** Longer than the main button ignores taps once a trip has ended. */
export const TAP_GUARD_MS = 500;

/**
 * A tap right after a trip ended counts as the rest of the tap that ended it. On a page whose
 * timers stand still, let that time pass before the next trip is started.
 */
export async function letTapGuardPass(page: Page): Promise<void> {
  const faked = await page.evaluate(() => '__pwClock' in globalThis);
  if (faked) await page.clock.runFor(TAP_GUARD_MS);
}

/** The manual tag buttons' names, by event kind. */
export const TAG = {
  rapidAcceleration: 'Rapid Accel',
  rapidDeceleration: 'Rapid Decel',
  bump: 'Bump',
  wobble: 'Wobble',
} as const;

/** Taps a tag button and waits until the screen counts `count` events of that kind. */
export async function tag(page: Page, kind: keyof typeof TAG, count: number): Promise<void> {
  await page.getByRole('button', { name: TAG[kind], exact: true }).click();
  await expect(page.locator(`.rec-stats [data-kind="${kind}"]`)).toHaveAccessibleName(
    `${TAG[kind]}: ${count}`,
  );
}

export interface StoredTripView {
  id: number;
  ended: boolean;
  eventCount: number;
  points: number;
  events: { type: string; source: string }[];
}

/** Every stored trip, newest first, with what is linked to it, read from IndexedDB. */
export async function storedTrips(page: Page): Promise<StoredTripView[]> {
  const dump = await dumpDatabase(page);
  return dump.Trip.map((trip) => ({
    id: trip.id as number,
    ended: trip.endTime !== null && trip.endTime !== undefined,
    eventCount: trip.eventCount as number,
    points: dump.TrajectoryPoint.filter((p) => p.tripId === trip.id).length,
    events: dump.RecordedEvent.filter((e) => e.tripId === trip.id).map((e) => ({
      type: e.type as string,
      source: e.source as string,
    })),
  })).sort((a, b) => b.id - a.id);
}

export interface StoredEventView {
  type: string;
  source: string;
  sensorData: { offsetMs: number; ax: number; ay: number; az: number }[];
}

/** Every stored event with its look-back samples, in the order the store keeps them. */
export async function storedEvents(page: Page): Promise<StoredEventView[]> {
  return (await dumpDatabase(page)).RecordedEvent as unknown as StoredEventView[];
}

const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/**
 * What must hold of the stored records whatever failed: every trip counts exactly the
 * events linked to it, nothing refers to a trip that is not there, and every number of a
 * point, an event and its samples is a real value in its range.
 */
export function consistencyProblems(dump: DatabaseDump): string[] {
  const problems: string[] = [];
  const tripIds = new Set(dump.Trip.map((t) => t.id as number));
  for (const trip of dump.Trip) {
    const linked = dump.RecordedEvent.filter((e) => e.tripId === trip.id).length;
    if (trip.eventCount !== linked) {
      problems.push(
        `trip ${String(trip.id)} counts ${String(trip.eventCount)} of ${linked} events`,
      );
    }
    if (!isFiniteNumber(trip.distance) || (trip.distance as number) < 0) {
      problems.push(`trip ${String(trip.id)} distance ${String(trip.distance)}`);
    }
  }
  for (const p of dump.TrajectoryPoint) {
    if (!tripIds.has(p.tripId as number)) problems.push(`point ${String(p.id)} has no trip`);
    const { lat, lng, altitude, speed } = p as Record<string, number>;
    if (!(Math.abs(lat!) <= 90) || !(Math.abs(lng!) <= 180)) {
      problems.push(`point ${String(p.id)} at ${lat}, ${lng}`);
    }
    if (!isFiniteNumber(altitude) || !isFiniteNumber(speed)) {
      problems.push(`point ${String(p.id)} altitude ${altitude} speed ${speed}`);
    }
  }
  for (const e of dump.RecordedEvent) {
    if (!tripIds.has(e.tripId as number)) problems.push(`event ${String(e.id)} has no trip`);
    const samples = (e.sensorData ?? []) as Record<string, unknown>[];
    const bad = samples.findIndex((s) => Object.values(s).some((v) => !isFiniteNumber(v)));
    if (bad >= 0)
      problems.push(`event ${String(e.id)} sample ${bad}: ${JSON.stringify(samples[bad])}`);
  }
  return problems;
}
