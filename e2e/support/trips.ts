import { expect, type Page } from '@playwright/test';
import { haversineDistanceM } from '../../src/common/utils/haversine';
import type { SeededTrip, SeedTrip, StoredCounts } from '../harness/seed';

/** Times are written in this zone; tests that read them set `timezoneId` to it. */
export const TIME_ZONE = 'Asia/Shanghai';

export const WESTBAHNHOF = { lat: 48.1967, lng: 16.3378 };
export const PRATER = { lat: 48.2166, lng: 16.3958 };

/** A finished trip of 12.34 km in 30 min 59 s, with four events of different kinds. */
export const LONG_TRIP: SeedTrip = {
  start: '2024-05-01T08:00:00+08:00',
  end: '2024-05-01T08:30:59+08:00',
  distanceM: 12_340,
  points: [WESTBAHNHOF, { lat: 48.205, lng: 16.365 }, PRATER],
  events: [
    {
      type: 'rapidDeceleration',
      source: 'AUTO',
      at: '2024-05-01T08:05:10+08:00',
      ...WESTBAHNHOF,
      samples: [{ ay: -3.2 }, { ay: 2.5 }],
    },
    {
      type: 'bump',
      source: 'AUTO',
      at: '2024-05-01T08:20:30+08:00',
      ...PRATER,
      samples: [{ az: 4.903325 }],
    },
    {
      type: 'manual',
      source: 'MANUAL',
      at: '2024-05-01T08:25:00+08:00',
      lat: null,
      lng: null,
      samples: [{ ax: 1 }],
    },
    { type: 'wobble', source: 'AUTO', at: '2024-05-01T08:28:45+08:00', ...PRATER },
  ],
};

/** Lasted half a second: no average speed can be given. */
/** The long trip, with the distance its points give (the JSON export does not carry it). */
export const ROUTE_TRIP: SeedTrip = {
  ...LONG_TRIP,
  distanceM: LONG_TRIP.points!.slice(1).reduce((sum, p, i) => {
    const from = LONG_TRIP.points![i]!;
    return sum + haversineDistanceM(from.lat, from.lng, p.lat, p.lng);
  }, 0),
};

export const SHORT_TRIP: SeedTrip = {
  start: '2024-05-02T12:00:00+08:00',
  end: '2024-05-02T12:00:00.500+08:00',
  distanceM: 500,
  points: [WESTBAHNHOF],
  events: [{ type: 'bump', source: 'MANUAL', at: '2024-05-02T12:00:00+08:00', ...WESTBAHNHOF }],
};

/** Never ended, nothing recorded. */
export const OPEN_TRIP: SeedTrip = { start: '2024-05-03T18:45:00+08:00' };

/** Stores the trips through the app's storage service, then opens the app. */
export async function seedAndOpen(page: Page, trips: SeedTrip[]): Promise<SeededTrip[]> {
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  const seeded = await page.evaluate((t) => window.zelkoSeed(t), trips);
  await page.goto('/');
  return seeded;
}

/** Counts of the trip's records, read on the harness page (the app is left). */
export async function storedCounts(page: Page, tripId: number): Promise<StoredCounts> {
  await page.goto('/e2e/harness/seed.html');
  await expect(page.locator('#out')).toHaveText('seed ready');
  return page.evaluate((id) => window.zelkoCount(id), tripId);
}

/** The three trips above, in the order they are stored (oldest first). */
export const ALL_TRIPS = [LONG_TRIP, SHORT_TRIP, OPEN_TRIP];
