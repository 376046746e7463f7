import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endTrip, openHome, rest, startTrip } from './support/recordingHome';
import { feedMotion, grantGeolocation, setFix, type MotionFrame } from './support/motion';

// A trip whose first half is smooth and second half rough (vertical vibration at 4 to 8 Hz)
// seen where it shows: the live chip, the coloured route, the comfort card, the GPX file, and
// the JSON file that brings the same card back once the trip is deleted.

const G = 9.80665;
const RATE_HZ = 60;
const GPX_SCHEMA = join(import.meta.dirname, '../fixtures/gpx.xsd');
const START = { latitude: 48.2, longitude: 16.35 };
/** About 20 m of latitude a second. */
const STEP_DEG = 20 / 111_320;

test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

const flat = (up: number): MotionFrame => ({
  accel: { x: 0, y: 0, z: G + up },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

/** Vertical vibration of about 1.5 m/s² RMS sweeping 4 to 8 Hz every 2 s. */
const rough = (tMs: number): MotionFrame => {
  const t = tMs / 1000;
  const phase = 2 * Math.PI * (4 * t + (Math.pow(t % 2, 2) * 2) / 2);
  return flat(1.5 * Math.SQRT2 * Math.sin(phase));
};

/** Drives north for `seconds`, a fix a second, with `motion` fed at 60 Hz meanwhile. */
async function driveNorth(
  page: Page,
  fromS: number,
  seconds: number,
  motion: (t: number) => MotionFrame,
) {
  for (let s = 0; s < seconds; s++) {
    const fed = feedMotion(page, {
      rateHz: RATE_HZ,
      durationMs: 1000,
      samples: (t) => motion((s + fromS) * 1000 + t),
    });
    await page.clock.runFor(1000);
    await fed;
    await setFix(page, { ...START, latitude: START.latitude + (fromS + s + 1) * STEP_DEG });
  }
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** What the comfort card shows: its texts, and each category with its share or piece. */
async function comfortCard(detail: Locator) {
  const card = detail.locator('.comfort-card');
  await expect(card.locator('.comfort-card__overall')).toBeVisible();
  const shares = card.locator('.comfort-card__share');
  const pieces = card.locator('.comfort-card__piece');
  return {
    text: await card.innerText(),
    overall: await card.locator('.comfort-card__overall').getAttribute('data-category'),
    shares: await shares.evaluateAll((all) =>
      all.map((s) => `${s.getAttribute('data-category')} ${s.getAttribute('data-share')}`),
    ),
    pieces: await pieces.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
  };
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/comfort-${name}.png` });
}

test('a smooth then rough trip: the chip, two colours on the route, the card, the GPX file', async ({
  page,
  context,
}) => {
  await grantGeolocation(context);
  await context.setGeolocation(START);
  await openHome(page);
  await rest(page, 3000);
  await startTrip(page);

  await driveNorth(page, 0, 25, () => flat(0));
  const chip = page.locator('.comfort-chip');
  await expect(chip).toHaveAttribute('data-category', 'notUncomfortable');
  await driveNorth(page, 25, 25, rough);
  await expect(chip).toHaveAttribute('data-category', /uncomfortable$/i);
  await expect(chip).not.toHaveAttribute('data-category', 'notUncomfortable');
  await shoot(page, 'chip-portrait-en-light');
  await endTrip(page);
  await page.clock.resume();

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const card = page.locator('.trip-card').first();
  await expect(card.locator('.trip-card__comfort')).toHaveAttribute('data-category', /./);
  await card.locator('.trip-card__main').click();
  const detail = page.locator('[data-page="trip-detail"]');
  await expect(detail.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });

  // Two colours on the route: the smooth half and the rough one.
  await expect(detail.locator('path.comfort-run--notUncomfortable')).toHaveCount(1);
  const roughRuns = detail.locator('path.comfort-run:not(.comfort-run--notUncomfortable)');
  await expect(roughRuns).not.toHaveCount(0);
  await expect(detail.locator('.comfort-legend__item')).toHaveCount(6);
  // The card: half the distance each way, the roughest pieces from the rough half.
  const shares = detail.locator('.comfort-card__share');
  await expect(shares.first()).toHaveAttribute('data-category', 'notUncomfortable');
  const smoothShare = Number(await shares.first().getAttribute('data-share'));
  expect(smoothShare).toBeGreaterThan(0.35);
  expect(smoothShare).toBeLessThan(0.65);
  const roughest = detail.locator('.comfort-card__piece');
  await expect(roughest).toHaveCount(3);
  for (const b of await roughest.all()) {
    await expect(b).not.toHaveAttribute('data-category', 'notUncomfortable');
  }
  await expect(detail.locator('.comfort-band__piece').first()).toBeVisible();
  await shoot(page, 'detail-portrait-en-light');

  // The roughest piece flies the map there: the rough part of the route comes to its middle.
  await detail.click({ trial: true }).catch(() => undefined);
  await roughest.first().click();
  await page.waitForTimeout(1500);
  const mapBox = (await detail.locator('.trip-detail__map').boundingBox())!;
  const centre = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
  const boxes = await roughRuns.evaluateAll((paths) =>
    paths.map((p) => {
      const r = p.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
  const near = boxes.some(
    (b) =>
      centre.x >= b.left - 30 &&
      centre.x <= b.right + 30 &&
      centre.y >= b.top - 30 &&
      centre.y <= b.bottom + 30,
  );
  expect(near).toBe(true);
  await detail.locator('.comfort-card').scrollIntoViewIfNeeded();
  await shoot(page, 'card-portrait-en-light');

  // GPX: it validates and carries the comfort extension.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Export' }).click();
  await detail.getByRole('menuitem', { name: /^GPX/ }).click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  expect(text).toMatch(/<zelko:av>\d/);
  const file = join(mkdtempSync(join(tmpdir(), 'zelko-comfort-')), 'trip.gpx');
  writeFileSync(file, text);
  execFileSync('xmllint', ['--noout', '--schema', GPX_SCHEMA, file], { stdio: 'pipe' });

  // JSON: exported, the trip deleted and the file imported, the detail shows the same card.
  const before = await comfortCard(detail);
  expect(before.pieces).toHaveLength(3);
  const json = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Export' }).click();
  await detail.getByRole('menuitem', { name: /^Zelko JSON$/ }).click();
  const exported = await bytesOf(await json);
  expect(exported.toString('utf8')).toContain('"comfort": [');
  await page.goBack();
  await page.getByRole('button', { name: 'Delete Trips' }).click();
  await page.locator('.trip-card').first().click();
  await page.locator('.history-delete-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.trip-card')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import a trip' }).click();
  await (
    await chooser
  ).setFiles({ name: 'Trip.json', mimeType: 'application/json', buffer: exported });
  await expect(page.getByRole('status')).toHaveText(/^Trip of .* imported$/);
  await expect(card.locator('.trip-card__comfort')).toHaveAttribute('data-category', /./);
  await card.locator('.trip-card__main').click();
  await expect(detail.locator('path.comfort-run--notUncomfortable')).toHaveCount(1);
  expect(await comfortCard(detail)).toEqual(before);
  await detail.locator('.comfort-card').scrollIntoViewIfNeeded();
  await shoot(page, 'card-imported-portrait-en-light');
});
