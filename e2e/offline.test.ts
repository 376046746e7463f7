import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FLAT_AT_REST, feedMotion, grantGeolocation, setFix } from './support/motion';

/** Waits until the service worker has installed the app and serves this page. */
async function untilServedOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app opens with the network off', async ({ page, context }) => {
  await page.goto('/');
  await untilServedOffline(page);
  const title = page.getByRole('heading', { name: 'ZELKO' });
  await expect(title).toBeVisible();

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('Zelko');
  await expect(title).toBeVisible();

  // A fresh navigation (as from the home screen icon) is served from the cache too.
  await page.goto('/?source=home-screen');
  await expect(title).toBeVisible();
});

/** Records a short trip with the network off and opens the history. */
async function recordOffline(page: Page, context: BrowserContext): Promise<void> {
  await grantGeolocation(context);
  await page.goto('/');
  await untilServedOffline(page);
  await context.setOffline(true);
  await page.reload();

  await setFix(page, { latitude: 31.23, longitude: 121.47 });
  const still = feedMotion(page, { rateHz: 60, durationMs: 3000, samples: [FLAT_AT_REST] });
  await page.getByRole('button', { name: /Start Trip|开始行程/ }).click();
  await still;
  await setFix(page, { latitude: 31.231, longitude: 121.471 });
  await page.getByRole('button', { name: /End Trip|结束行程/ }).click();

  await page.getByRole('button', { name: /History|历史行程/ }).click();
}

test('with the network off a trip is recorded and listed', async ({ page, context }) => {
  await recordOffline(page, context);
  // On the cards: the home page's snack bar names the saved trip's events too.
  await expect(page.locator('.trip-card').getByText(/\d+ Events|\d+ 个事件/)).toHaveCount(1);
});

test('with the network off the first exports and import work', async ({ page, context }) => {
  await recordOffline(page, context);
  const card = page.locator('.trip-card').first();
  const files: Record<string, string> = {};
  for (const format of ['Zelko JSON', 'GPX', 'CSV']) {
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: /^(Export|导出)$/ }).click();
    await card.getByRole('menuitem', { name: new RegExp(`^${format}`) }).click();
    files[format] = (await (await download).path()) ?? '';
  }
  const json = JSON.parse(readFileSync(files['Zelko JSON']!, 'utf8')) as { trajectory: unknown[] };
  expect(json.trajectory.length).toBeGreaterThan(0);
  expect(readFileSync(files.GPX!, 'utf8')).toContain('<gpx');
  // The import's reader runs too: the same trip is known and not stored twice.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Import a trip|导入行程)$/ }).click();
  await (await chooser).setFiles(files['Zelko JSON']!);
  await expect(page.getByRole('alert')).toHaveText(/already|已存在/);
  await expect(page.locator('.trip-card')).toHaveCount(1);
});
