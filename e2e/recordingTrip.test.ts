/*
 * Drives the recording screen through whole trips with synthetic motion, position fixes and a
 * paused clock, then checks the screen, the stored trip, the history and the export against the
 * same inputs. Motion frames go in through `drive`, which moves page time along with the feed,
 * while positions come from `ROUTE`. Order matters throughout: rest fills the sensor history,
 * starting a trip calibrates, and each event is caused only after a new fix, so that its stored
 * position can be predicted.
 */
import { expect, test, type Page } from '@playwright/test';
import { haversineDistanceM } from '../src/common/utils/haversine';
import {
  FLAT_AT_REST,
  feedMotion,
  grantGeolocation,
  setFix,
  type MotionFrame,
  streetNorth,
} from './support/motion';
import { harnessTrips, openHarness } from './support/recordingHarness';

const G = 9.80665;
const RATE_HZ = 60;

/** A phone lying flat: the car's forward axis is the device's y axis, up is z. */
const flat = (forward: number, up = 0): MotionFrame => ({
  accel: { x: 0, y: forward, z: G + up },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

/** Plays `frames` at 60 Hz while moving the paused page clock by the same time. */
async function drive(page: Page, durationMs: number, at: (tMs: number) => MotionFrame) {
  // Started without awaiting, because the clock has to move while the frames play; the feed is
  // awaited afterwards so that no frame leaks into the caller's next step.
  const fed = feedMotion(page, { rateHz: RATE_HZ, durationMs, samples: at });
  await page.clock.runFor(durationMs);
  await fed;
}

const rest = (page: Page, durationMs: number) => drive(page, durationMs, () => FLAT_AT_REST);

/** A hard brake: −7 m/s² at once, held 1.5 s, eased off over 2 s, then 1.5 s at rest. */
const hardBrake = (tMs: number) =>
  flat(tMs < 1500 ? -7 : tMs < 3500 ? -7 * (1 - (tMs - 1500) / 2000) : 0);

/** A pothole: 10 m/s² upwards for 0.2 s, then 2.8 s at rest. */
const pothole = (tMs: number) => flat(0, tMs < 200 ? 10 : 0);

/** North along a street, about 55 m between fixes. */
const ROUTE = streetNorth(6);
/**
 * `slice(1)` shifts the index by one, so `ROUTE[i]` is the fix before `p`: at i = 0 the leg runs
 * from `ROUTE[0]` to `ROUTE[1]`. Six fixes give five legs, roughly 275 m in all.
 */
const ROUTE_M = ROUTE.slice(1).reduce(
  (sum, p, i) =>
    sum + haversineDistanceM(ROUTE[i]!.latitude, ROUTE[i]!.longitude, p.latitude, p.longitude),
  0,
);

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/recording-${name}.png` });
}

// The map's tile server has a self-signed certificate.
test.use({ ignoreHTTPSErrors: true });

test.beforeEach(async ({ context }) => {
  await grantGeolocation(context);
  // The first fix is in place before any page opens, so the trip starts at `ROUTE[0]` and the
  // tests only have to send the remaining five.
  await context.setGeolocation(ROUTE[0]!);
});

test('a whole trip: start, detect a hard brake and a pothole, tag, end and store it', async ({
  page,
}) => {
  await openHarness(page, 'locale=en&theme=light');
  const screen = page.locator('.rec-screen');
  const mainButton = page.getByRole('button', { name: 'Start Trip' });
  const status = page.getByRole('status');

  // Idle: the sensor panel waits for the first sample; the rest of the screen works.
  await expect(page.getByRole('heading', { name: 'ZELKO' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
  await expect(screen.locator('.sensor-panel').getByRole('progressbar')).toBeVisible();
  await expect(status).toContainText(/GPS Updates: \d+/);

  // Ten seconds at rest, so that an event's lookback ring is full.
  await rest(page, 10_000);
  await expect(screen.locator('.sensor-panel [data-values="100"]')).toHaveCount(2);
  await expect(page.locator('.rec-stats')).toHaveCount(0);
  await shoot(page, 'idle-light');

  // Start: the overlay covers the screen and the button is disabled while calibrating.
  await mainButton.click();
  const overlay = page.getByRole('dialog', { name: 'Calibrating, stay still...' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Please keep the vehicle stationary and the phone fixed');
  await expect(mainButton).toBeDisabled();
  await shoot(page, 'calibrating-light');

  // Calibration runs on page time, so the overlay stays up until the clock is moved; 1.5 s at rest
  // is enough for it to finish and recording to begin.
  await rest(page, 1500);
  const endButton = page.getByRole('button', { name: 'End Trip' });
  await expect(endButton).toBeVisible();
  await expect(overlay).toBeHidden();
  await expect(status).toContainText('Msg: Recording Active');
  const stats = page.locator('.rec-stats');
  await expect(stats.getByRole('listitem')).toHaveCount(2);
  await expect(stats.getByRole('listitem', { name: 'Distance: 0.00 km' })).toBeVisible();
  await expect(stats.getByRole('listitem', { name: 'Peak G: 0.00G' })).toBeVisible();

  // Drive along the route; no detection in the first five seconds. The brake, the pothole
  // and the tag each happen after the next fix, so their markers lie apart.
  for (const fix of ROUTE.slice(1, 4)) {
    // Three fixes with 2 s each make 6 s, which passes the five seconds without detection. The car
    // is then at `ROUTE[3]`, where the brake is expected to be stored.
    await setFix(page, fix);
    await rest(page, 2000);
  }
  // The 5 s cover the whole profile: −7 m/s² until 1.5 s, −3.5 at 2.5 s halfway through the
  // easing, and 0 from 3.5 s on.
  await drive(page, 5000, hardBrake);
  const decel = stats.locator('[data-kind="rapidDeceleration"]');
  await expect(decel).toHaveAccessibleName('Rapid Decel: 1');
  await setFix(page, ROUTE[4]!);
  await drive(page, 3000, pothole);
  await expect(stats.locator('[data-kind="bump"]')).toHaveAccessibleName('Bump: 1');
  // Checked again after the pothole: a vertical jolt must add a bump without raising the
  // deceleration count, and the one long brake must still count once.
  await expect(decel).toHaveAccessibleName('Rapid Decel: 1');
  await setFix(page, ROUTE[5]!);
  await rest(page, 500);
  // Built from the same route and rounding as the label, so a change to `streetNorth` needs no new
  // literal here.
  const distanceText = `${(ROUTE_M / 1000).toFixed(2)} km`;
  await expect(stats.getByRole('listitem', { name: `Distance: ${distanceText}` })).toBeVisible();

  await page.getByRole('button', { name: 'Wobble' }).click();
  await expect(stats.locator('[data-kind="wobble"]')).toHaveAccessibleName('Wobble: 1');
  // Counts follow the table's order after distance and peak G.
  await expect(stats.getByRole('listitem')).toHaveCount(5);
  // Read in document order, so this fails on a wrong order as well as on a missing or extra kind.
  expect(
    await stats.locator('[data-kind]').evaluateAll((l) => l.map((e) => e.dataset.kind)),
  ).toEqual(['rapidDeceleration', 'bump', 'wobble']);
  // Peak G is the second list item, right after distance. If the label has another form the match
  // is undefined, `Number` gives NaN and both comparisons fail.
  const peak = await stats.getByRole('listitem').nth(1).getAttribute('aria-label');
  const peakG = Number(/Peak G: (\d+\.\d\d)G/.exec(peak ?? '')?.[1]);
  // The raw inputs would be 7 / 9.80665 ≈ 0.71 G for the brake and 10 / 9.80665 ≈ 1.02 G for the
  // pothole. The upper bound of 0.6 therefore requires a damped figure, not the raw peak.
  expect(peakG).toBeGreaterThan(0.35);
  expect(peakG).toBeLessThan(0.6);
  // The live map draws the route's start, the car and one marker per event.
  const map = page.locator('.rec-map');
  await expect(map.locator('.zelko-event-marker')).toHaveCount(3);
  await expect(map.locator('.zelko-start-marker')).toHaveCount(1);
  await expect(map.locator('.zelko-end-marker')).toHaveCount(0);
  await expect(map.locator('.zelko-location-marker')).toHaveCount(1);
  await rest(page, 500);
  await shoot(page, 'recording-light');

  // End: the statistics and the grid leave with the snapshot that stopping publishes.
  await endButton.click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
  await expect(stats).toHaveCount(0);
  await expect(page.locator('.rec-tags')).toHaveCount(0);
  await expect(map.locator('.zelko-event-marker')).toHaveCount(0);
  await expect(map.locator('.zelko-start-marker')).toHaveCount(0);

  // The rest pattern proves that exactly one trip was stored; with none, `trip` is undefined and
  // the next match fails.
  const [trip, ...older] = await harnessTrips(page);
  expect(older).toEqual([]);
  expect(trip).toMatchObject({ ended: true, eventCount: 3, points: ROUTE.length });
  // Six decimals leave less than a micrometre of slack, so the stored distance has to be the sum
  // of the haversine legs over every fix, not a rounded figure.
  expect(trip!.distance).toBeCloseTo(ROUTE_M, 6);
  expect(trip!.events.map((e) => [e.type, e.source])).toEqual([
    ['rapidDeceleration', 'AUTO'],
    ['bump', 'AUTO'],
    ['wobble', 'MANUAL'],
  ]);
  // Event i belongs to fix 3 + i: the brake to `ROUTE[3]`, the bump to `ROUTE[4]`, the manual tag
  // to `ROUTE[5]`. Changing the order of fixes and events above breaks this mapping.
  for (const [i, event] of trip!.events.entries()) {
    const at = ROUTE[3 + i]!;
    // Offsets are relative to the event, so none may be positive. 300 samples over about ten
    // seconds lie some 33 ms apart: the newest may be up to 40 ms old and the oldest must reach
    // back beyond 9.8 s. The long rest before the start makes this possible.
    expect(event).toMatchObject({ samples: 300, lat: at.latitude, lng: at.longitude });
    expect(event.lastOffsetMs).toBeLessThanOrEqual(0);
    expect(event.lastOffsetMs).toBeGreaterThan(-40);
    expect(event.firstOffsetMs).toBeLessThan(-9800);
  }
});

test('the header buttons open settings and history', async ({ page }) => {
  await openHarness(page, 'locale=zh');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
  // Returns through browser history, so opening settings must have added an entry that leads back
  // to the recording screen.
  await page.goBack();
  await page.getByRole('button', { name: '历史行程' }).click();
  await expect(page.locator('[data-page="history"]')).toBeVisible();
});

test('the screen in the dark theme, idle, calibrating and recording', async ({ page }) => {
  await openHarness(page, 'locale=en&theme=dark');
  await rest(page, 4000);
  await expect(page.locator('.rec-screen')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('.rec-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await shoot(page, 'idle-dark');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shoot(page, 'calibrating-dark');
  await rest(page, 1500);
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  await page.getByRole('button', { name: 'Rapid Accel' }).click();
  await page.getByRole('button', { name: 'Bump' }).click();
  await expect(page.locator('[data-kind="bump"]')).toHaveAccessibleName('Bump: 1');
  // Gives the screen another second of page time after the tags, before the picture is taken.
  await rest(page, 1000);
  await shoot(page, 'recording-dark');
});

test('the recorded trip in the history, its detail and its export', async ({ page }) => {
  await openHarness(page, 'locale=en&theme=light');
  // Ten seconds again, because the export below expects a full 300 samples for each event.
  await rest(page, 10_000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await rest(page, 1500);
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  for (const fix of ROUTE.slice(1, 4)) {
    await setFix(page, fix);
    await rest(page, 2000);
  }
  await drive(page, 5000, hardBrake);
  await setFix(page, ROUTE[4]!);
  await drive(page, 3000, pothole);
  await setFix(page, ROUTE[5]!);
  await page.getByRole('button', { name: 'Wobble' }).click();
  await expect(page.locator('[data-kind="wobble"]')).toBeVisible();
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
  // The stored trip is the reference for the export, so it is read once the start button is
  // enabled again, which shows that stopping is done.
  const [stored] = await harnessTrips(page);

  await page.getByRole('button', { name: 'History' }).click();
  const card = page.locator('.trip-card').first();
  await expect(card.locator('.trip-card__subtitle')).toHaveText(
    `Car Model · 3 Events · ${(ROUTE_M / 1000).toFixed(2)} km`,
  );

  // The wait is set up before the clicks; a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Export' }).click();
  await card.getByRole('menuitem', { name: 'Zelko JSON' }).click();
  const file = await download;
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  const exported = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    events: { type: string; source: string; sensor_fragment: { data: unknown[] } }[];
  };
  // Compares types, sources and order with the stored events, and requires every exported fragment
  // to carry 300 samples, so a shortened or reordered export fails.
  expect(exported.events.map((e) => [e.type, e.source, e.sensor_fragment.data.length])).toEqual(
    stored!.events.map((e) => [e.type, e.source, 300]),
  );

  await card.locator('.trip-card__main').click();
  const detail = page.locator('[data-page="trip-detail"]');
  const items = detail.locator('.event-item');
  await expect(items).toHaveCount(3);
  expect(await items.evaluateAll((l) => l.map((e) => e.dataset.eventType))).toEqual([
    'rapidDeceleration',
    'bump',
    'wobble',
  ]);
  // Each peak must be a real number with a decimal part, with an optional minus sign and an
  // optional space before G; a placeholder such as `--` would not match.
  for (const peak of await items.locator('.event-item__peak').all()) {
    await expect(peak).toHaveText(/^-?\d+\.\d+\s?G$/);
  }
});
