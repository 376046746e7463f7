/*
 * Makes every attempt to open a database fail, then checks that the start page explains this in an
 * alert, in the browser's language.
 */
import { expect, test } from '@playwright/test';

// The browser refuses to open any IndexedDB database, as with storage blocked by policy.
function blockIndexedDb() {
  // The error is thrown by the call itself; no request is returned whose error event could fire
  // later.
  IDBFactory.prototype.open = function open(): IDBOpenDBRequest {
    throw new DOMException('IndexedDB is blocked on this device', 'SecurityError');
  };
}

for (const { locale, heading, body } of [
  {
    locale: 'en-US',
    heading: 'Zelko cannot start',
    body: 'The trip database could not be opened.',
  },
  { locale: 'zh-CN', heading: 'Zelko 无法启动', body: '无法打开行程数据库。' },
]) {
  test.describe(`start-up in ${locale}`, () => {
    test.use({ locale });

    test('says why when the trip database cannot be opened', async ({ page }) => {
      // Must be registered before the navigation, so that the app's first open call already meets
      // the replacement.
      await page.addInitScript(blockIndexedDb);
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('heading', { name: heading })).toBeVisible();
      await expect(alert).toContainText(body);
      await expect(alert.getByTestId('startup-error-reason')).not.toBeEmpty();
    });
  });
}
