/*
 * Feeds made-up motion events to a page whose clock is paused, then reads back the samples the
 * page has collected on `window.__motion`. The gravity cases first calibrate on gravity alone and
 * then add a forward push, so the expected car-frame values follow directly from the two vectors.
 * Once paused, time moves through `page.clock.runFor`, which has to cover the length of the feed.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HarnessSample, MotionHarness } from './harness/motion';
import { feedMotion, type MotionFrame, type Xyz } from './support/motion';

const G = 9.80665;
const PUSH = 2; // m/s², forward

const samples = (page: Page) =>
  page.evaluate(() => (window as unknown as { __motion: MotionHarness }).__motion.samples);

async function calibrateAtRest(page: Page, rest: MotionFrame): Promise<void> {
  // Calibration takes one second; the rest lets the low-pass filter settle on gravity.
  const fed = feedMotion(page, { rateHz: 60, durationMs: 4000, samples: [rest] });
  // The feed is already started when calibration begins and is awaited only after the clock has
  // run its whole 4000 ms, so rest readings span both the click and the wait.
  await page.locator('#calibrate').click();
  await page.clock.runFor(4000);
  await fed;
  await expect(page.locator('#status')).toHaveText('calibrated');
}

const add = (a: Xyz, b: Xyz): Xyz => ({ x: a.x + b.x, y: a.y + b.y, z: a.z + b.z });

test.describe('motion through the browser adapter', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so its timers use the controlled clock from the start. The
    // pause is set a second ahead because `pauseAt` only moves forward.
    await page.clock.install();
    await page.goto('/e2e/harness/motion.html');
    await expect(page.locator('#status')).toHaveText('running');
    await page.clock.pauseAt(Date.now() + 1000);
  });

  // The forward direction of the car is the device's y axis for a phone lying flat, and its
  // x axis for a phone standing upright in portrait.
  for (const [name, gravity, forward] of [
    ['lying flat', { x: 0, y: 0, z: G }, { x: 0, y: PUSH, z: 0 }],
    ['upright in portrait', { x: 0, y: G, z: 0 }, { x: PUSH, y: 0, z: 0 }],
  ] as const) {
    test(`a phone ${name} reports a forward push on the car's y axis`, async ({ page }) => {
      const rest: MotionFrame = { accel: gravity, rotationRate: { alpha: 0, beta: 0, gamma: 0 } };
      await calibrateAtRest(page, rest);
      const atRest = (await samples(page)).at(-1)!;
      expect(Math.hypot(atRest.processed.x, atRest.processed.y, atRest.processed.z)).toBeLessThan(
        1e-6,
      );

      // Marks where the push begins, since the array still holds the samples from calibration.
      const before = (await samples(page)).length;
      const fed = feedMotion(page, {
        rateHz: 60,
        durationMs: 1000,
        samples: () => ({
          accel: add(gravity, forward),
          rotationRate: { alpha: 90, beta: 0, gamma: 0 },
        }),
      });
      await page.clock.runFor(1000);
      await fed;
      const pushed: HarnessSample[] = (await samples(page)).slice(before);
      expect(pushed.length).toBeGreaterThan(25);

      const peak = (pick: (s: HarnessSample) => number) => Math.max(...pushed.map(pick));
      // One decimal means within 0.05, so for a push of 2 the processed peak must lie near 1.96.
      // The filtered peak must stay between 1.0 and 1.2, well short of the push after one second.
      expect(peak((s) => s.processed.y)).toBeCloseTo(0.98 * PUSH, 1);
      expect(peak((s) => s.filtered.y)).toBeGreaterThan(0.5 * PUSH);
      expect(peak((s) => s.filtered.y)).toBeLessThan(0.6 * PUSH);
      for (const s of pushed) {
        expect(s.processed.y).toBeGreaterThan(0);
        for (const v of [s.processed.x, s.processed.z]) expect(Math.abs(v)).toBeLessThan(1e-6);
        for (const v of [s.filtered.x, s.filtered.z]) expect(Math.abs(v)).toBeLessThan(1e-3);
      }
      // Rotation rate arrives in rad/s, alpha on the device's z axis.
      expect(pushed.at(-1)!.gyro.z).toBeCloseTo(Math.PI / 2, 6);
      expect(pushed.at(-1)!.accel).toEqual(add(gravity, forward));
    });
  }

  test('the stream keeps ticking with no motion events and never reports a null reading', async ({
    page,
  }) => {
    await page.clock.runFor(1000);
    const got = await samples(page);
    expect(got.length).toBeGreaterThanOrEqual(29);
    for (const s of got) expect(s.accel).toEqual({ x: 0, y: 0, z: 0 });
  });
});
