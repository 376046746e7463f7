import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { FLAT_AT_REST } from '../support/motion';
import {
  consistencyProblems,
  endTrip,
  openHome,
  rest,
  startTrip,
  storedTrips,
  tag,
} from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
const G = 9.80665;

/** The two parts of a motion event the app reads, with any values at all. */
interface RawMotion {
  accelerationIncludingGravity?: unknown;
  rotationRate?: unknown;
}

/**
 * Dispatches `frames` as `devicemotion` events, one per 33 ms of the page's clock. The
 * browser's own event type refuses values like NaN, so these are plain events carrying
 * the fields.
 */
async function playRaw(page: Page, frames: RawMotion[]): Promise<void> {
  const played = page.evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const handle = window.setInterval(() => {
          const frame = list[i++];
          if (!frame) {
            window.clearInterval(handle);
            resolve();
            return;
          }
          const event = new Event('devicemotion');
          for (const [key, value] of Object.entries(frame)) {
            Object.defineProperty(event, key, { value });
          }
          window.dispatchEvent(event);
        }, 33);
      }),
    frames,
  );
  await page.clock.runFor(33 * (frames.length + 1));
  await played;
}

const REST_ACCEL = FLAT_AT_REST.accel;
const REST_ROTATION = FLAT_AT_REST.rotationRate;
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
        await expect(stats.locator('[data-kind]')).toHaveCount(1);
        await expect(page.locator('.sensor-panel canvas[data-values]')).toHaveCount(2);
        await endTrip(page);

        const [trip] = await storedTrips(page);
        expect(trip!.events.map((e) => [e.type, e.source])).toEqual([['bump', 'MANUAL']]);
        expect(consistencyProblems(await dumpDatabase(page))).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
