/*
 * Records a short trip for each mix of orientation, language and theme, half of it smooth and half
 * rough, and takes three pictures on the way. Motion and position are fed second by second while
 * the test moves the page's clock; after the trip ends the clock runs by itself and the saved trip
 * is opened from the history. The checks are few and mostly make sure that the thing to be
 * pictured is there.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  feedMotion,
  FLAT_AT_REST,
  grantGeolocation,
  setFix,
  type MotionFrame,
} from './support/motion';
import { pauseClock } from './support/pausedClock';

// Pictures of ride comfort where it shows, portrait and landscape, light and dark, English
// and Chinese: the live chip, the route coloured with its legend, and the comfort card, in
// test-results/screens/comfort-<orientation>-<language>-<theme>-<stop>.png.

const G = 9.80665;
const START = { latitude: 48.2, longitude: 16.35 };
/**
 * 20 m as degrees of latitude, at about 111,320 m a degree: roughly 0.00018.
 */
const STEP_DEG = 20 / 111_320;
const VIEWPORTS = {
  portrait: { width: 412, height: 839 },
  landscape: { width: 839, height: 412 },
} as const;
const THEME_MODE = { light: 1, dark: 2 } as const;
const TEXT = {
  en: { start: 'Start Trip', stop: 'End Trip', history: 'History' },
  zh: { start: '开始行程', stop: '结束行程', history: '历史行程' },
} as const;

test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

const flat = (up: number): MotionFrame => ({
  accel: { x: 0, y: 0, z: G + up },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});
/**
 * A 6 Hz sine with an RMS of 1.4 m/s², so its peak is 1.4 × √2, about 1.98. Six whole cycles fit
 * in a second, so the wave joins up from one feed of a second to the next.
 */
const rough = (tMs: number) => flat(1.4 * Math.SQRT2 * Math.sin((2 * Math.PI * 6 * tMs) / 1000));

async function drive(page: Page, fromS: number, seconds: number, at: (t: number) => MotionFrame) {
  for (let s = 0; s < seconds; s++) {
    // Started but not awaited until the clock has run, so that the samples and the page's second
    // go together.
    const fed = feedMotion(page, { rateHz: 60, durationMs: 1000, samples: at });
    await page.clock.runFor(1000);
    await fed;
    // The fix is where the car is at the end of the second: with fromS 15 and s 0 it lies 16 × 20
    // = 320 m north of the start.
    await setFix(page, { ...START, latitude: START.latitude + (fromS + s + 1) * STEP_DEG });
  }
}

for (const [orientation, viewport] of Object.entries(VIEWPORTS)) {
  for (const language of ['en', 'zh'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const name = `${orientation}-${language}-${theme}`;
      test(`ride comfort in ${name}`, async ({ page, context }) => {
        const shoot = async (stop: string) => {
          await page.waitForTimeout(300);
          await page.screenshot({ path: `test-results/screens/comfort-${name}-${stop}.png` });
        };
        await page.setViewportSize(viewport);
        await grantGeolocation(context);
        await context.setGeolocation(START);
        await pauseClock(page);
        await page.goto('/');
        // Storage can be written only once the page is open; the reload then starts the app with
        // this language and theme.
        await page.evaluate(
          ([locale, mode]) => {
            localStorage.setItem('locale_code', JSON.stringify({ t: 'string', v: locale }));
            localStorage.setItem('theme_mode', JSON.stringify({ t: 'int', v: mode }));
          },
          [language, THEME_MODE[theme]] as const,
        );
        await page.reload();
        const text = TEXT[language];
        await expect(page.getByRole('button', { name: text.start })).toBeEnabled();
        const fed = feedMotion(page, { rateHz: 60, durationMs: 2000, samples: () => FLAT_AT_REST });
        await page.clock.runFor(2000);
        await fed;
        await page.getByRole('button', { name: text.start }).click();
        const end = page.getByRole('button', { name: text.stop });
        // isVisible answers at once without waiting, so the loop gives the start up to 12 seconds
        // of page time. Each turn sets the same fix, 20 m north, so the car does not drive on
        // meanwhile.
        for (let i = 0; i < 12 && !(await end.isVisible()); i++)
          await drive(page, 0, 1, () => flat(0));
        await drive(page, 0, 15, () => flat(0));
        await drive(page, 15, 15, rough);
        await expect(page.locator('.comfort-chip')).not.toHaveAttribute(
          'data-category',
          'notUncomfortable',
        );
        await shoot('chip');
        await end.click();
        await page.clock.runFor(600);
        // From here time flows by itself, and the steps below need no runFor.
        await page.clock.resume();
        await page.getByRole('button', { name: text.history, exact: true }).click();
        await page.locator('.trip-card__main').first().click();
        const detail = page.locator('[data-page="trip-detail"]');
        await expect(detail.locator('path.comfort-run')).not.toHaveCount(0);
        await shoot('route');
        await detail.locator('.comfort-card').scrollIntoViewIfNeeded();
        await shoot('card');
      });
    }
  }
}
