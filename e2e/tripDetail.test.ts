/*
 * Follows a trip's detail page from recording to export, then photographs it in each listed look.
 * The first test records a drive with simulated motion and positions, then edits the trip, deletes
 * one event and checks the result on the page, in the JSON export and in storage. The second part
 * seeds a trip built from formulas and opens it once per look and orientation. The recording steps
 * depend on their order, since the frames and fixes fed in one after another make up the trip that
 * the later checks read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeedSample, SeedTrip } from './harness/seed';
import { grantGeolocation, setFix, streetNorth, type MotionFrame } from './support/motion';
import { LOOKS, PHONE_VIEWPORTS } from './support/looks';
import {
  drive,
  endTrip,
  openHome,
  rest,
  startTrip,
  storedTrips,
  tag,
} from './support/recordingHome';
import { PRATER, TIME_ZONE, WESTBAHNHOF, seedAndOpen } from './support/trips';

/**
 * Standard gravity in m/s². A device lying still reads it on z, so flat puts it there and leaves
 * the forward push alone on y.
 */
const G = 9.80665;

/** Flat on its back, top edge forward: the car's forward axis is the device's y axis. */
const flat = (forward: number): MotionFrame => ({
  accel: { x: 0, y: forward, z: G },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

/** A hard brake: −7 m/s² held 1.5 s, eased off over 2 s, then 1.5 s at rest. */
const hardBrake = (tMs: number) =>
  flat(tMs < 1500 ? -7 : tMs < 3500 ? -7 * (1 - (tMs - 1500) / 2000) : 0);

/**
 * Fix 0 is the position the browser starts with, 1 and 2 are passed before the brake and 3 after
 * it.
 */
const ROUTE = streetNorth(4);

test.use({ ignoreHTTPSErrors: true });

test.beforeEach(async ({ context }) => {
  await grantGeolocation(context);
  await context.setGeolocation(ROUTE[0]!);
});

/** Painted pixels of a canvas (alpha above zero). */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // The image data holds four bytes a pixel, red, green, blue and alpha, so the loop starts at
    // index 3 and steps by 4: a 10 × 10 canvas has 400 bytes and gives 100 checks. An untouched
    // canvas counts zero, as its pixels are transparent.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

async function exportedDocument(page: Page, card: Locator) {
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Export' }).click();
  await card.getByRole('menuitem', { name: 'Zelko JSON' }).click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    metadata: { car_model: string; notes: string; event_count: number };
    events: { type: string }[];
  };
}

test('a recorded trip: its events motion, its details edited, one event deleted', async ({
  page,
}) => {
  await openHome(page);
  // Ten seconds at rest fill the look-back of the first event.
  await rest(page, 10_000);
  await startTrip(page);
  for (const fix of ROUTE.slice(1, 3)) {
    await setFix(page, fix);
    await rest(page, 2500);
  }
  // Five seconds cover the whole of hardBrake. At 2,500 ms, for example, half of the easing is
  // over and the frame carries −7 × (1 − 1000 / 2000) = −3.5 m/s².
  await drive(page, 5000, hardBrake);
  await expect(page.locator('.rec-stats [data-kind="rapidDeceleration"]')).toBeVisible();
  await setFix(page, ROUTE[3]!);
  await rest(page, 1000);
  await tag(page, 'bump', 1);
  await rest(page, 1000);
  await tag(page, 'wobble', 1);

  // While the trip records, its events show their motion but cannot be deleted.
  await page.getByRole('button', { name: 'History' }).click();
  await page.locator('.trip-card__main').first().click();
  const running = page.locator('[data-page="trip-detail"] .event-item');
  await expect(running).toHaveCount(3);
  await running.first().locator('.event-item__body').click();
  await expect(running.first().locator('.motion-chart')).toBeVisible();
  await expect(running.first().getByRole('button', { name: 'Delete Event' })).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await endTrip(page);
  // From here on the page's timers run by themselves (notices, the map's flights).
  await page.clock.resume();

  await page.getByRole('button', { name: 'History' }).click();
  const card = page.locator('.trip-card').first();
  // No car model is set yet, so the subtitle shows the field's label in its place; after the edit
  // below it starts with the typed name.
  await expect(card.locator('.trip-card__subtitle')).toContainText('Car Model · 3 Events');
  await card.locator('.trip-card__main').click();
  const detail = page.locator('[data-page="trip-detail"]');
  const items = detail.locator('.event-item');
  await expect(items).toHaveCount(3);

  // The timeline: the speed over the trip and a mark per event in the list's order.
  const timeline = detail.locator('.trip-timeline');
  await expect(
    timeline.getByRole('img', { name: 'Speed over the trip, with its events' }),
  ).toBeVisible();
  const marks = timeline.locator('.trip-timeline__mark');
  expect(
    await marks.evaluateAll((l) => l.map((m) => (m as HTMLElement).dataset.eventType)),
  ).toEqual(['rapidDeceleration', 'bump', 'wobble']);
  expect(await paintedPixels(timeline.locator('canvas'))).toBeGreaterThan(500);

  // Tapping the brake opens its motion: four lines over ten seconds, painted.
  await items.first().locator('.event-item__body').click();
  await expect(items.first().locator('.event-item__body')).toHaveAttribute('aria-expanded', 'true');
  const chart = items
    .first()
    .getByRole('img', { name: /^Motion of the 10 s before Rapid Decel \d\d:\d\d:\d\d$/ });
  await expect(chart).toBeVisible();
  await expect(items.first().locator('.motion-chart__key')).toHaveText([
    'Longitudinal',
    'Lateral',
    'Vertical',
    'Total G',
  ]);
  expect(await paintedPixels(chart)).toBeGreaterThan(2000);
  await page.screenshot({ path: 'test-results/trip-detail/recorded-chart.png' });

  // A mark on the timeline selects its event: the bump's motion opens, the brake's closes.
  await marks.nth(1).click();
  await expect(marks.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(items.nth(1).locator('.motion-chart')).toBeVisible();
  await expect(items.first().locator('.motion-chart')).toHaveCount(0);

  // Car model and notes are stored as they are typed.
  const carModel = detail.getByRole('textbox', { name: 'Car Model' });
  const notes = detail.getByRole('textbox', { name: 'Notes' });
  await carModel.fill('比亚迪 汉 EV');
  // The quotes and the line break must survive storage and the JSON export, which is compared with
  // the same text below.
  await notes.fill('Wet road, "soft" seat,\nsecond line');
  await expect(detail.locator('.trip-info__status')).toHaveText('Saved');

  // Deleting the bump asks first; cancelling keeps it.
  await items.nth(1).getByRole('button', { name: 'Delete Event' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Event' });
  await expect(dialog).toContainText(/Delete this event \(Bump \d\d:\d\d:\d\d\)\?/);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(items).toHaveCount(3);
  await items.nth(1).getByRole('button', { name: 'Delete Event' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(items).toHaveCount(2);
  // The types are read once, without retrying, so the wait for two items has to come first.
  expect(
    await items.evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.eventType)),
  ).toEqual(['rapidDeceleration', 'wobble']);
  await expect(detail.locator('.stat-item').first()).toContainText('2');
  await expect(marks).toHaveCount(2);

  await page.goBack();
  await expect(card.locator('.trip-card__subtitle')).toHaveText(/^比亚迪 汉 EV · 2 Events · /);
  await expect(card.locator('.trip-card__notes')).toContainText('Wet road, "soft" seat,');
  // The change is read back in two more places, the exported file and the stored trip. Both the
  // count and the event list are compared, so a delete that updated just one of them would fail
  // here.
  const exported = await exportedDocument(page, card);
  expect(exported.metadata).toMatchObject({
    car_model: '比亚迪 汉 EV',
    notes: 'Wet road, "soft" seat,\nsecond line',
    event_count: 2,
  });
  expect(exported.events.map((e) => e.type)).toEqual(['rapidDeceleration', 'wobble']);

  const [stored] = await storedTrips(page);
  expect(stored).toMatchObject({ eventCount: 2 });
  expect(stored!.events.map((e) => e.type)).toEqual(['rapidDeceleration', 'wobble']);
});

/** Ten seconds of samples before an event, oldest first, from a function of the time (s, ≤ 0). */
function motion(at: (t: number) => { ax: number; ay: number; az: number }): SeedSample[] {
  // 300 samples, 33 ms apart: the first lies at −299 × 33 = −9,867 ms and the last at 0, the
  // moment of the event. The formula gets seconds, −9.867, while the stored offset stays in
  // milliseconds.
  return Array.from({ length: 300 }, (_, i) => {
    const offsetMs = -(299 - i) * 33;
    return { ...at(offsetMs / 1000), offsetMs };
  });
}

/**
 * Two sine waves whose sum stays within ±0.4. k shifts their phase, so channels with different k
 * do not move together, and without randomness each run gets the same samples.
 */
const noise = (t: number, k: number) =>
  0.25 * Math.sin(t * 7.3 + k) + 0.15 * Math.sin(t * 19 + 2 * k);
const START = Date.parse('2024-05-01T08:00:00+08:00');
/**
 * Turns seconds into the drive into a UTC time: 272 gives 2024-05-01T00:04:32.000Z, which is
 * 08:04:32 in the zone set for the screenshots.
 */
const iso = (s: number) => new Date(START + s * 1000).toISOString();

/** Twelve minutes through Vienna: away from the lights, a brake, a pothole, a swerve and a mark. */
const DRIVE: SeedTrip = {
  start: iso(0),
  end: iso(720),
  distanceM: 7_450,
  carModel: 'Škoda Octavia 2.0 TDI',
  notes: 'Wet road after rain; winter tyres.',
  points: Array.from({ length: 25 }, (_, i) => {
    // A point every 30 s: the last, i = 24, falls on 720 s, the end of the trip.
    const s = i * 30;
    // The car stands at the start, at the end and at i = 9, which is 270 s, two seconds before the
    // brake event. Elsewhere the speed stays between 24 and 52 km/h; 52 km/h would be stored as
    // about 14.4 m/s.
    const kmh = i === 0 || i === 24 || i === 9 ? 0 : 38 + 14 * Math.sin(i / 2.2);
    return {
      lat: WESTBAHNHOF.lat + (PRATER.lat - WESTBAHNHOF.lat) * (i / 24),
      lng: WESTBAHNHOF.lng + (PRATER.lng - WESTBAHNHOF.lng) * (i / 24),
      at: iso(s),
      speed: kmh / 3.6,
    };
  }),
  events: [
    {
      type: 'rapidDeceleration',
      source: 'AUTO',
      at: iso(272),
      lat: 48.2031,
      lng: 16.3574,
      samples: motion((t) => ({
        ax: noise(t, 1),
        ay: -6.2 * Math.exp(-(((t + 1.2) / 0.9) ** 2)) + noise(t, 2),
        az: noise(t, 3),
      })),
    },
    {
      type: 'bump',
      source: 'AUTO',
      at: iso(410),
      lat: 48.2083,
      lng: 16.3712,
      samples: motion((t) => ({
        ax: noise(t, 4),
        ay: 0.8 + noise(t, 5),
        az: 5.4 * Math.exp(-(((t + 0.3) / 0.12) ** 2)) * Math.cos((t + 0.3) * 40) + noise(t, 6),
      })),
    },
    {
      type: 'wobble',
      source: 'AUTO',
      at: iso(530),
      lat: 48.2121,
      lng: 16.3833,
      samples: motion((t) => ({
        ax: 3.1 * Math.sin(t * 6) * Math.exp(-(((t + 1.5) / 1.4) ** 2)) + noise(t, 7),
        ay: noise(t, 8),
        az: noise(t, 9),
      })),
    },
    {
      type: 'manual',
      source: 'MANUAL',
      at: iso(655),
      lat: null,
      lng: null,
      samples: motion((t) => ({ ax: noise(t, 10), ay: noise(t, 11), az: noise(t, 12) })),
    },
  ],
};

test.describe('the trip detail in every theme, language and orientation', () => {
  // Fixes the zone in which the seeded times are shown. The recording test above goes without it,
  // as it matches times by pattern.
  test.use({ timezoneId: TIME_ZONE });

  for (const combo of LOOKS) {
    for (const [orientation, viewport] of Object.entries(PHONE_VIEWPORTS)) {
      test(`${combo.name}, ${orientation}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        // localStorage belongs to an origin, so a page of the app's origin has to be open before
        // it can be written. seedAndOpen then loads the app with the settings already there.
        await page.goto('/e2e/harness/seed.html');
        await page.evaluate(({ locale, theme }) => {
          // Each setting is a JSON object with a type tag t and the value v: the locale is tagged
          // as a string, the theme as an integer.
          localStorage.setItem('locale_code', JSON.stringify({ t: 'string', v: locale }));
          localStorage.setItem('theme_mode', JSON.stringify({ t: 'int', v: theme }));
        }, combo);
        await seedAndOpen(page, [DRIVE]);
        await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
        await page.locator('.trip-card__main').first().click();
        const detail = page.locator('[data-page="trip-detail"]');
        // Tiles arrive one by one after the map is built; without this wait the pictures could
        // show an empty map.
        await expect(detail.locator('.leaflet-tile-loaded').first()).toBeVisible();
        const shot = (part: string) =>
          page.screenshot({
            path: `test-results/trip-detail/${combo.name}-${orientation}-${part}.png`,
          });
        await expect(detail.locator('.trip-info__input').first()).toHaveValue(DRIVE.carModel!);
        await detail.locator('.trip-info').scrollIntoViewIfNeeded();
        await shot('details');

        // The bump's mark on the timeline opens its motion in the list.
        const marks = detail.locator('.trip-timeline__mark');
        // The manual event has a mark too, although it has no position: a place on the timeline
        // needs only its time.
        await expect(marks).toHaveCount(4);
        await marks.nth(1).click();
        const chart = detail.locator('.event-item--expanded .motion-chart');
        await expect(chart).toBeVisible();
        await detail.locator('.trip-timeline').scrollIntoViewIfNeeded();
        await shot('timeline');
        await chart.scrollIntoViewIfNeeded();
        await shot('chart');

        // The dialog is opened for the picture and then cancelled, so the event stays. Classes are
        // used here because the labels change with the language.
        await detail.locator('.event-item--expanded .event-item__delete').click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await shot('delete');
        await dialog.locator('.text-button').click();
        await expect(dialog).toBeHidden();

        await page.goBack();
        await expect(page.locator('.trip-card__notes')).toHaveText(DRIVE.notes!);
        await shot('history');
      });
    }
  }
});
