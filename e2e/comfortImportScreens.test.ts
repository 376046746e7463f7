import { expect, test, type Page } from '@playwright/test';
import type { ComfortPiece } from '../src/models/comfortPiece';
import { newEvent, newPoint, tripRecord } from '../src/models/dbModels';
import { encodeTripDocument } from '../src/services/export/jsonEncoder';
import { chooseLook, LOOKS, PHONE_VIEWPORTS } from './support/looks';
import { seedAndOpen, TIME_ZONE, WESTBAHNHOF } from './support/trips';

// Pictures of an imported trip's ride comfort, portrait and landscape, light and dark,
// English and Chinese: the route coloured with its legend, the comfort card and the comfort
// band under the speed timeline, in
// test-results/screens/comfort-import-<orientation>-<look>-<stop>.png.

test.use({ timezoneId: TIME_ZONE, ignoreHTTPSErrors: true, serviceWorkers: 'block' });

const START_MS = Date.parse('2026-03-02T08:00:00+08:00');
/** One stretch of 100 m a piece, each with its a_v: smooth at first, then ever rougher. */
const AV_MPS2 = [0.2, 0.2, 0.25, 0.2, 0.4, 0.45, 0.6, 0.7, 1.0, 0.9, 1.5, 1.3, 2.2, 0.3, 0.2];
const STEP_DEG = 100 / 111_320;

/** The JSON export of a short trip whose ride comfort was measured. */
function exportedTrip(): Buffer {
  const points = Array.from({ length: AV_MPS2.length + 1 }, (_, i) =>
    newPoint(
      WESTBAHNHOF.lat + i * STEP_DEG,
      WESTBAHNHOF.lng + i * STEP_DEG,
      180,
      10,
      new Date(START_MS + i * 10_000),
      5,
    ),
  );
  const comfort = AV_MPS2.map((av, i): ComfortPiece => ({
    startTime: new Date(START_MS + i * 10_000),
    endTime: new Date(START_MS + (i + 1) * 10_000),
    lat: points[i + 1]!.lat,
    lng: points[i + 1]!.lng,
    distanceM: 100,
    avMps2: av,
    xMps2: av * 0.3,
    yMps2: av * 0.3,
    zMps2: av * Math.sqrt(0.82),
    doseZ4: (av * Math.sqrt(0.82)) ** 4 * 10,
    rateHz: 60,
  }));
  const events = [
    newEvent(crypto.randomUUID(), new Date(START_MS + 125_000), 'bump', 'AUTO', 48.2, 16.35, []),
  ];
  const trip = tripRecord({
    id: 1,
    uuid: crypto.randomUUID(),
    startTime: new Date(START_MS),
    endTime: new Date(START_MS + AV_MPS2.length * 10_000),
    eventCount: events.length,
  });
  return Buffer.from(encodeTripDocument(trip, points, events, comfort));
}

const TEXT = {
  en: { history: 'History', importTrip: 'Import a trip' },
  zh: { history: '历史行程', importTrip: '导入行程' },
} as const;

async function shoot(page: Page, file: string) {
  // Let the theme change, the page's entry and the map's flight finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/comfort-import-${file}.png` });
}

for (const [orientation, viewport] of Object.entries(PHONE_VIEWPORTS)) {
  for (const look of LOOKS) {
    const name = `${orientation}-${look.name}`;
    test(`an imported trip's ride comfort in ${name}`, async ({ page, context }) => {
      await page.setViewportSize(viewport);
      await chooseLook(context, look);
      await seedAndOpen(page, []);
      const text = TEXT[look.locale];
      await page.getByRole('button', { name: text.history, exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: text.importTrip }).click();
      await (
        await chooser
      ).setFiles({ name: 'Trip.json', mimeType: 'application/json', buffer: exportedTrip() });
      await expect(page.getByRole('status')).toContainText('2026-03-02 08:00');
      await page.locator('.trip-card__main').first().click();
      const detail = page.locator('[data-page="trip-detail"]');
      await expect(detail.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
      await expect(detail.locator('path.comfort-run')).not.toHaveCount(0);
      await expect(detail.locator('.comfort-card__piece')).toHaveCount(3);
      await shoot(page, `${name}-route`);
      await detail.locator('.comfort-card').scrollIntoViewIfNeeded();
      await shoot(page, `${name}-card`);
      await detail.locator('.comfort-band').scrollIntoViewIfNeeded();
      await shoot(page, `${name}-band`);
    });
  }
}
