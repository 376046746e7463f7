import { expect, test } from '@playwright/test';

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zelko');
});
