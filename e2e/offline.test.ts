import { expect, test, type Page } from '@playwright/test';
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

test('with the network off a trip is recorded and listed', async ({ page, context }) => {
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
  // On the cards: the home page's snack bar names the saved trip's events too.
  await expect(page.locator('.trip-card').getByText(/\d+ Events|\d+ 个事件/)).toHaveCount(1);
});
