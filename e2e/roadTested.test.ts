/*
 * Feeds recorded motion to the built app and checks what the road-tested model makes of it, from
 * the live counter to the stored trip and its detail page. Motion goes through play, which starts
 * a feed and moves the page's clock by the same length, so ten seconds of driving need no ten
 * seconds of waiting. The second half photographs the settings' model section in two languages,
 * two themes and two orientations.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BRAKING_REST_Z,
  REAL_BRAKING,
} from '../src/features/recording/domain/fixtures/realBraking';
import { feedMotion, grantGeolocation, type MotionFrame } from './support/motion';
import { HARNESS_HOME, harnessTrips, openHarness } from './support/recordingHarness';

// The built app with the road-tested model chosen in the settings, fed a real labelled
// braking of a public drive as `devicemotion` events.
/** The fixture's mean rate (its readings are about 19.6 ms apart). */
const FIXTURE_HZ = 1000 / (REAL_BRAKING[REAL_BRAKING.length - 1]![0] / (REAL_BRAKING.length - 1));

/**
 * The phone at rest: the z reading is the fixture's own rest value, so going from stillness into
 * the braking adds no jump that could itself look like an event.
 */
const STILL: MotionFrame = {
  accel: { x: 0, y: 0, z: BRAKING_REST_Z },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
};
/**
 * The time of each reading is dropped here; play spaces the frames evenly at FIXTURE_HZ. The
 * fixture has no rotation, so zeros stand in for it.
 */
const BRAKING: MotionFrame[] = REAL_BRAKING.map(([, x, y, z]) => ({
  accel: { x, y, z },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
}));

/**
 * A list without a duration is played once through: 100 readings about 19.6 ms apart take about
 * 1960 ms. A single frame needs durationMs, as it would otherwise last for one reading, about 20
 * ms.
 */
async function play(page: Page, frames: MotionFrame[] | MotionFrame, durationMs?: number) {
  const samples = Array.isArray(frames) ? frames : [frames];
  const ms = durationMs ?? (samples.length * 1000) / FIXTURE_HZ;
  // The feed is started but not awaited until the clock has run its length. Awaiting it first
  // could wait for time that nothing moves.
  const fed = feedMotion(page, { rateHz: FIXTURE_HZ, durationMs: ms, samples });
  await page.clock.runFor(Math.ceil(ms));
  await fed;
}

test.use({ ignoreHTTPSErrors: true });

test.beforeEach(async ({ context }) => {
  await grantGeolocation(context);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
});

test('road-tested at medium finds a real braking: one rapid deceleration, stored and listed', async ({
  page,
}) => {
  await openHarness(page, 'locale=en&theme=light');
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-page="settings"]');
  // Locators are looked up anew at each use, so this one serves twice: it reads 2.4 and 2.8 under
  // the first model and 1.3 and 2.4 after the switch. The pattern matches the start of the name,
  // as the hint with its changing figures follows it.
  const medium = settings.getByRole('radio', { name: /^Medium \(Sensitive\)/ });
  await medium.click();
  await expect(medium).toContainText('Accel > 2.4m/s², Brake > 2.8m/s²');
  await settings.getByRole('radio', { name: /^Road-tested/ }).click();
  await expect(settings.getByRole('radio', { name: /^Road-tested/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The hints now state the road-tested thresholds.
  await expect(medium).toContainText('Accel > 1.3m/s², Brake > 2.4m/s²');
  await page.goBack();

  // Ten seconds of stillness before the start give the app steady readings to settle on before the
  // trip begins.
  await play(page, STILL, 10_000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await play(page, STILL, 1500);
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  // The fixture begins 8 s before its label: past the 5 s without detection.
  await play(page, BRAKING);
  const stats = page.locator('.rec-stats');
  await expect(stats.locator('[data-kind="rapidDeceleration"]')).toHaveAccessibleName(
    'Rapid Decel: 1',
  );
  // Motion goes on for a second after the braking, so the trip is not ended on the fixture's last
  // reading.
  await play(page, STILL, 1000);
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();

  const [trip] = await harnessTrips(page);
  const brakes = trip!.events.filter((e) => e.type === 'rapidDeceleration');
  // The counter on the screen and the stored events are checked apart. A braking split in two, or
  // shown but not stored, fails here.
  expect(brakes).toHaveLength(1);
  expect(brakes[0]).toMatchObject({ source: 'AUTO', samples: 300 });
  // Listed in the trip's detail.
  await page.getByRole('button', { name: 'History' }).click();
  await page.locator('.trip-card__main').first().click();
  const detail = page.locator('[data-page="trip-detail"]');
  const listed = detail.locator('.event-item[data-event-type="rapidDeceleration"]');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('Rapid Decel');
  await expect(listed).toContainText('AUTO');
});

/**
 * The model is matched in the language the query sets, so a screen that came up in the wrong
 * language fails at the tap instead of giving a wrong picture.
 */
const COMBOS = [
  { query: 'locale=en&theme=light', name: 'en-light', model: /^Road-tested/ },
  { query: 'locale=en&theme=dark', name: 'en-dark', model: /^Road-tested/ },
  { query: 'locale=zh&theme=light', name: 'zh-light', model: /^实测模型/ },
  { query: 'locale=zh&theme=dark', name: 'zh-dark', model: /^实测模型/ },
] as const;

for (const combo of COMBOS) {
  // Four looks in two orientations make eight tests, each with a file name of its own, so no
  // picture overwrites another.
  for (const landscape of [false, true]) {
    test(`the detection model section, ${combo.name}${landscape ? ', landscape' : ''}`, async ({
      page,
    }) => {
      // The size is set before the page is opened, so the app lays itself out in landscape from
      // the start.
      if (landscape) await page.setViewportSize({ width: 915, height: 412 });
      await page.goto(`${HARNESS_HOME}?${combo.query}`);
      await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
      await page.getByRole('button', { name: /^(设置|Settings)$/ }).click();
      const settings = page.locator('[data-page="settings"]');
      const roadTested = settings.getByRole('radio', { name: combo.model });
      await roadTested.click();
      await expect(roadTested).toHaveAttribute('aria-checked', 'true');
      // Brings the section into the picture: the screenshot shows the viewport and not the whole
      // length of the page.
      await roadTested.scrollIntoViewIfNeeded();
      // Let the theme's 200 ms transition finish.
      await page.waitForTimeout(400);
      await page.screenshot({
        path: `test-results/detection-model/${combo.name}${landscape ? '-landscape' : ''}.png`,
      });
    });
  }
}
