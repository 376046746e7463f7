// Screenshots of the notices and questions that keep a trip from being lost, in both
// languages and themes: the interrupted trip, the leave question, a paused recording, the
// recording trip in the history, a trip deleted elsewhere and a piece that failed.
import { expect, test, type Page } from '@playwright/test';
import { withPhoneContext } from './support/caseGroup';
import { chooseLook, LOOKS } from './support/looks';
import { pauseClock } from './support/pausedClock';
import { grantGeolocation, setFix } from './support/motion';
import { HOME, rest } from './support/recordingHome';
import { OPEN_TRIP, TIME_ZONE } from './support/trips';

async function shoot(page: Page, file: string) {
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

const mainButton = (page: Page) => page.locator('.rec-main-button');

for (const combo of LOOKS) {
  test(`trip notices in ${combo.name}`, async ({ browser }) => {
    await withPhoneContext(browser, { timezoneId: TIME_ZONE }, async (context) => {
      await chooseLook(context, combo);
      await grantGeolocation(context);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
      const page = await context.newPage();
      await pauseClock(page);

      // A trip left open by a page that went away.
      await page.goto('/e2e/harness/seed.html');
      await expect(page.locator('#out')).toHaveText('seed ready');
      await page.evaluate((t) => window.zelkoSeed(t), [OPEN_TRIP]);
      await page.goto(HOME);
      const offer = page.locator('.rec-interrupted');
      await expect(offer).toBeVisible();
      await shoot(page, `${combo.name}-interrupted`);
      await offer.locator('.filled-button').click();
      await rest(page, 1500);
      await expect(mainButton(page)).toHaveCSS('background-color', 'rgb(255, 59, 48)');

      // A pause while recording.
      await page.clock.fastForward(20_000);
      await rest(page, 500);
      await expect(page.locator('[data-notice="paused"]')).toBeVisible();
      await shoot(page, `${combo.name}-paused`);

      // The back gesture asks.
      await page.evaluate(() => history.back());
      await expect(page.getByRole('dialog')).toBeVisible();
      await shoot(page, `${combo.name}-leave`);
      await page.getByRole('dialog').locator('button').first().click();

      // The recording trip in the history cannot be selected.
      await page.locator('.rec-header .rec-icon-button').last().click();
      // Selection is offered once the list has trips.
      await expect(page.locator('.trip-card[data-recording]')).toBeVisible();
      await page.locator('.app-bar .icon-button').last().click();
      await expect(page.locator('.trip-card[data-recording] input')).toBeDisabled();
      await shoot(page, `${combo.name}-history-recording`);
      await page.locator('.app-bar .icon-button').last().click();

      // Deleted in another tab: the next write ends the recording.
      const other = await context.newPage();
      await other.goto(HOME);
      await other.locator('.rec-header .rec-icon-button').last().click();
      await expect(other.locator('.trip-card').first()).toBeVisible();
      await other.locator('.app-bar .icon-button').last().click();
      await other.locator('.trip-card').click();
      await other.locator('.history-delete-button').click();
      await other.getByRole('dialog').locator('.filled-button').click();
      await expect(other.locator('.trip-card')).toHaveCount(0);
      await other.close();
      await page.bringToFront();
      await page.goBack();
      await setFix(page, { latitude: 31.2314, longitude: 121.4737 });
      await rest(page, 2100);
      await expect(page.locator('[data-notice="tripDeleted"]')).toBeVisible();
      await shoot(page, `${combo.name}-trip-deleted`);
    });
  });

  test(`a failed piece in ${combo.name}`, async ({ browser }) => {
    await withPhoneContext(browser, { timezoneId: TIME_ZONE }, async (context) => {
      await chooseLook(context, combo);
      // The map needs it (so does the sensor panel, where it draws on the page).
      await context.addInitScript(() => {
        delete (window as { ResizeObserver?: unknown }).ResizeObserver;
      });
      const page = await context.newPage();
      await pauseClock(page);
      await page.goto(HOME);
      await expect(page.locator('.piece-failure').first()).toBeVisible();
      await shoot(page, `${combo.name}-piece-failure`);
      // The main button works all the same.
      await mainButton(page).click();
      await rest(page, 1500);
      await expect(mainButton(page)).toHaveCSS('background-color', 'rgb(255, 59, 48)');
    });
  });
}

test('the interrupted trip and a notice in landscape', async ({ browser }) => {
  await withPhoneContext(
    browser,
    { timezoneId: TIME_ZONE, viewport: { width: 839, height: 412 } },
    async (context) => {
      await chooseLook(context, LOOKS[2]);
      const page = await context.newPage();
      await page.goto('/e2e/harness/seed.html');
      await expect(page.locator('#out')).toHaveText('seed ready');
      await page.evaluate((t) => window.zelkoSeed(t), [OPEN_TRIP]);
      await page.goto(HOME);
      await expect(page.locator('.rec-interrupted')).toBeVisible();
      await shoot(page, 'landscape-interrupted');
    },
  );
});
