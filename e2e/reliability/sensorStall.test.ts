import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { SHANGHAI, type MotionFrame } from '../support/motion';
import {
  drive,
  openHome,
  openLocatedHome,
  rest,
  startTrip,
  storedEvents,
  tag,
  type StoredEventView,
} from '../support/recordingHome';

const CONTEXT = { locale: 'en-US' };
const G = 9.80665;

/** Gentle swaying: every reading differs from the one before, so a repeated one shows. */
const sway = (tMs: number): MotionFrame => ({
  accel: {
    x: 0.3 * Math.sin(tMs / 300),
    y: 0.2 * Math.cos(tMs / 170),
    z: G + 0.1 * Math.sin(tMs / 90),
  },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

/** A pothole: 10 m/s² upwards for 0.2 s, swaying around it. */
const pothole = (tMs: number): MotionFrame => {
  const frame = sway(tMs);
  return { ...frame, accel: { ...frame.accel, z: frame.accel.z + (tMs < 200 ? 10 : 0) } };
};

/**
 * Samples that repeat the acceleration of the one before them. Before the first calibration
 * every sample is exactly zero; those are left out.
 */
const repeats = (samples: StoredEventView['sensorData']) =>
  samples.filter((s, i) => {
    const before = samples[i - 1];
    return before && (s.ax !== 0 || s.ay !== 0) && s.ax === before.ax && s.ay === before.ay;
  }).length;

const notice = (page: Page, kind: string) => page.locator(`[data-notice="${kind}"]`);

interface StallCase {
  name: string;
  /** When the sensor falls silent: before the trip is started, or 8 s into it. */
  silentFrom: 'idle' | 'recording';
  silentMs: number;
}

const STALLS: StallCase[] = [
  { name: 'silent for 30 s mid-trip', silentFrom: 'recording', silentMs: 30_000 },
  { name: 'silent for 2 min mid-trip', silentFrom: 'recording', silentMs: 120_000 },
  { name: 'silent since before the trip started', silentFrom: 'idle', silentMs: 30_000 },
  { name: 'silent for 1.5 s mid-trip', silentFrom: 'recording', silentMs: 1_500 },
];

test('a stopped accelerometer is told, and no event stores repeats of its last reading', async ({
  browser,
}) => {
  await runCaseGroup(
    'stopped sensor',
    STALLS,
    ({ silentFrom, silentMs }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openLocatedHome(context, SHANGHAI);
        await drive(page, 2_000, sway);
        const stops = silentMs > 2_000;
        if (silentFrom === 'idle') {
          await page.clock.runFor(5_000);
          // Calibrating on no readings leaves the frame as it was; the trip starts all the same.
          await page.getByRole('button', { name: 'Start Trip' }).click();
          await page.clock.runFor(silentMs - 5_000);
          await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
        } else {
          await startTrip(page, sway);
          await drive(page, 8_000, sway);
          await page.clock.runFor(silentMs);
        }
        if (stops) {
          await expect(notice(page, 'sensorStopped')).toContainText(
            'The motion sensor has stopped giving readings',
          );
        } else {
          await expect(notice(page, 'sensorStopped')).toHaveCount(0);
        }

        // Tagged while silent: the samples end with the last reading, none repeats it; a
        // trip that has had no reading at all has no samples to store.
        await tag(page, 'bump', 1);
        const [tagged] = await storedEvents(page);
        const samples = tagged!.sensorData;
        if (silentFrom === 'idle') expect(samples).toEqual([]);
        else {
          expect(repeats(samples)).toBeLessThan(5);
          if (stops) expect(samples.at(-1)!.offsetMs).toBeLessThan(-(silentMs - 1_000));
          else expect(samples).toHaveLength(300);
        }

        // Readings come back: the notice says for how long, and the next event's samples
        // are all from after the silence.
        await drive(page, 3_000, sway);
        if (stops) {
          const seconds = Math.round(silentMs / 1000);
          await expect(notice(page, 'sensorResumed')).toContainText(
            'The motion sensor gave no readings for',
          );
          const shown = await notice(page, 'sensorResumed').innerText();
          const told = /for (?:(\d+) min ?)?(?:(\d+) s)?/.exec(shown)!;
          const toldS = Number(told[1] ?? 0) * 60 + Number(told[2] ?? 0);
          expect(Math.abs(toldS - seconds)).toBeLessThanOrEqual(3);
        }
        await drive(page, 1_000, pothole);
        await expect(page.locator('.rec-stats [data-kind="bump"]')).toHaveAccessibleName('Bump: 2');
        const auto = (await storedEvents(page)).find((e) => e.source === 'AUTO')!;
        if (stops) expect(auto.sensorData[0]!.offsetMs).toBeGreaterThan(-4_100);
        expect(repeats(auto.sensorData)).toBeLessThan(5);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

declare global {
  interface Window {
    __wakeLocks?: WakeLockSentinel[];
    __refuseWakeLock?: boolean;
  }
}

/**
 * Keeps every wake-lock sentinel the page is given on `window.__wakeLocks`, so that a test can
 * let one go as the system does, and refuses requests while `window.__refuseWakeLock` is set
 * (as a power saver does).
 */
async function watchWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: WakeLockType) => {
      if (window.__refuseWakeLock) {
        throw new DOMException('The power saver is on', 'NotAllowedError');
      }
      const sentinel = await request(type);
      (window.__wakeLocks ??= []).push(sentinel);
      return sentinel;
    };
  });
}

const heldLocks = (page: Page) =>
  page.evaluate(() => (window.__wakeLocks ?? []).filter((s) => !s.released).length);
const askedLocks = (page: Page) => page.evaluate(() => (window.__wakeLocks ?? []).length);
const systemRelease = (page: Page) =>
  page.evaluate(async () => {
    for (const s of window.__wakeLocks ?? []) if (!s.released) await s.release();
  });
const setRefusing = (page: Page, refuse: boolean) =>
  page.evaluate((r) => (window.__refuseWakeLock = r), refuse);
const becomeVisible = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

interface WakeLockCase {
  name: string;
  /** Refuse the lock from before the trip starts. */
  refusedFromStart?: boolean;
  /** Done while the trip records; the page's state is checked afterwards. */
  act: (page: Page) => Promise<void>;
  refusedNotice: boolean;
  /** Locks the page holds afterwards, and how many it was given in all. */
  held: number;
  asked: number;
}

const WAKE_LOCKS: WakeLockCase[] = [
  {
    name: 'released by the system, given again',
    act: systemRelease,
    refusedNotice: false,
    held: 1,
    asked: 2,
  },
  {
    name: 'released by the system, refused again',
    act: async (page) => {
      await setRefusing(page, true);
      await systemRelease(page);
    },
    refusedNotice: true,
    held: 0,
    asked: 1,
  },
  {
    name: 'refused, then given when the page is seen again',
    act: async (page) => {
      await setRefusing(page, true);
      await systemRelease(page);
      await expect(notice(page, 'wakeLockRefused')).toBeVisible();
      await setRefusing(page, false);
      await becomeVisible(page);
    },
    refusedNotice: false,
    held: 1,
    asked: 2,
  },
  {
    name: 'refused when the trip starts',
    refusedFromStart: true,
    act: () => Promise.resolve(),
    refusedNotice: true,
    held: 0,
    asked: 0,
  },
  {
    name: 'released twice by the system, given again each time',
    act: async (page) => {
      await systemRelease(page);
      await expect.poll(() => heldLocks(page)).toBe(1);
      await systemRelease(page);
    },
    refusedNotice: false,
    held: 1,
    asked: 3,
  },
];

test('a wake lock that the system lets go is asked for again, and a refusal is told', async ({
  browser,
}) => {
  await runCaseGroup(
    'released wake lock',
    WAKE_LOCKS,
    ({ refusedFromStart, act, refusedNotice, held, asked }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        await watchWakeLocks(context);
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await openHome(page);
        await rest(page, 500);
        if (refusedFromStart) await setRefusing(page, true);
        await startTrip(page);
        await expect.poll(() => heldLocks(page)).toBe(refusedFromStart ? 0 : 1);
        await act(page);
        await expect.poll(() => heldLocks(page)).toBe(held);
        expect(await askedLocks(page)).toBe(asked);
        if (refusedNotice) {
          await expect(notice(page, 'wakeLockRefused')).toContainText(
            'The screen cannot be kept on',
          );
        } else {
          await expect(notice(page, 'wakeLockRefused')).toHaveCount(0);
        }
        // Recording goes on either way; ending it gives the lock back, and it is not asked
        // for again afterwards.
        await rest(page, 1_000);
        await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
        await page.getByRole('button', { name: 'End Trip' }).click();
        await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
        await expect.poll(() => heldLocks(page)).toBe(0);
        await expect(notice(page, 'wakeLockRefused')).toHaveCount(0);
        await becomeVisible(page);
        await rest(page, 500);
        expect(await askedLocks(page)).toBe(asked);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
