import { expect, test, type Page } from '@playwright/test';
import { ALL_TRIPS, TIME_ZONE, seedAndOpen } from './support/trips';

test.use({ timezoneId: TIME_ZONE, locale: 'zh-CN', ignoreHTTPSErrors: true });

const COMBOS = [
  { language: '中文', theme: '白天模式', name: 'zh-light' },
  { language: '中文', theme: '夜间模式', name: 'zh-dark' },
  { language: '英文', theme: 'Light', name: 'en-light' },
  { language: '英文', theme: 'Dark', name: 'en-dark' },
] as const;

const top = (page: Page) => page.locator('.nav-page:not([hidden])');
const home = (page: Page) => page.locator('.nav-page[data-page="home"]');
const settingsButton = (page: Page) =>
  home(page).getByRole('button', { name: /^(设置|Settings)$/ });
const historyButton = (page: Page) =>
  home(page).getByRole('button', { name: /^(历史行程|History)$/ });

async function shoot(page: Page, file: string) {
  // Let the 200 ms theme change and the page's entry finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

for (const combo of COMBOS) {
  test(`every screen in ${combo.name}`, async ({ page }) => {
    await seedAndOpen(page, ALL_TRIPS);
    await settingsButton(page).click();
    const settings = page.locator('[data-page="settings"]');
    await settings.getByRole('radio', { name: combo.language }).click();
    // The theme row's text changes with the language.
    await settings.getByRole('radio', { name: combo.theme, exact: true }).click();
    await shoot(page, `${combo.name}-settings`);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await shoot(page, `${combo.name}-home`);

    await historyButton(page).click();
    await expect(page.locator('.trip-card')).toHaveCount(3);
    await shoot(page, `${combo.name}-history`);

    await page.locator('.trip-card__main').nth(2).click();
    await expect(top(page)).toHaveAttribute('data-page', 'trip-detail');
    await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await shoot(page, `${combo.name}-detail`);
    await page.goBack();

    await top(page).locator('.app-bar .icon-button').last().click();
    await page.locator('.trip-card').nth(0).click();
    await shoot(page, `${combo.name}-selection`);
    await top(page).locator('.history-delete-button').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(page, `${combo.name}-dialog`);
  });
}
