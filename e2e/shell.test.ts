/*
 * Two quick checks that the served build works: the start page has its title and a harness page
 * reports ready.
 */
import { expect, test } from '@playwright/test';

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zelko');
});

test('the end-to-end build serves the harness pages', async ({ page }) => {
  await page.goto('/e2e/harness/smoke.html');
  await expect(page.locator('#out')).toHaveText('harness ready');
});
