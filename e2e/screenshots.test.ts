import { test, type Page } from '@playwright/test';
import { PHONE_VIEWPORTS } from './support/looks';
import { walkNotices, walkScreens, type Language, type ThemeName } from './support/screenWalk';
import { TIME_ZONE } from './support/trips';

// A picture of every screen and state, portrait and landscape, light and dark, English and
// Chinese, in test-results/screens/<orientation>-<language>-<theme>-<stop>.png.

// The service worker's own tile fetches would not pass the test tile server's certificate.
test.use({
  timezoneId: TIME_ZONE,
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
  serviceWorkers: 'block',
});

async function shoot(page: Page, file: string) {
  // Let the 200 ms theme change and a page's entry finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

for (const [orientation, viewport] of Object.entries(PHONE_VIEWPORTS)) {
  test.describe(orientation, () => {
    test.use({ viewport });
    for (const language of ['en', 'zh'] satisfies Language[]) {
      for (const theme of ['light', 'dark'] satisfies ThemeName[]) {
        const name = `${orientation}-${language}-${theme}`;
        test(`every screen in ${name}`, async ({ page }) => {
          await walkScreens(page, { language, theme }, (stop) => shoot(page, `${name}-${stop}`));
        });
        test(`the home notices in ${name}`, async ({ page }) => {
          await walkNotices(page, { language, theme }, (stop) => shoot(page, `${name}-${stop}`));
        });
      }
    }
  });
}
