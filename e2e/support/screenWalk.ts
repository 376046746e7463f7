/**
 * A walk through every screen and state of the app (home idle, calibrating, recording and
 * the trip-saved snack bar, settings and their foot, empty and full history, selection, the delete
 * dialog, trip detail), in one
 * language and theme, calling `visit` at each stop. The screenshot suite saves a picture at
 * each stop; the contrast bench checks the page there.
 */
import { expect, type Page } from '@playwright/test';
import { FLAT_AT_REST, feedMotion, grantGeolocation, setFix } from './motion';
import { pauseClock } from './pausedClock';
import { ALL_TRIPS, WESTBAHNHOF, seedAndOpen } from './trips';

export type Language = 'en' | 'zh';
export type ThemeName = 'light' | 'dark';

export interface WalkSettings {
  language: Language;
  theme: ThemeName;
}

/** Where the walk stops, in order. */
export const STOPS = [
  'history-empty',
  'home-idle',
  'home-calibrating',
  'home-recording',
  'home-saved',
  'settings',
  'settings-battery',
  'history-empty',
  'history',
  'selection',
  'dialog',
  'detail',
] as const;
export type Stop = (typeof STOPS)[number];

const THEME_MODE = { light: 1, dark: 2 } as const;

const top = (page: Page) => page.locator('.nav-page:not([hidden])');

/** Texts the walk taps, in both languages. */
const TEXT = {
  en: { start: 'Start Trip', stop: 'End Trip', settings: 'Settings', history: 'History' },
  zh: { start: '开始行程', stop: '结束行程', settings: '设置', history: '历史行程' },
} as const;

/** Stores the settings the app reads at start-up, then reloads. */
async function applySettings(page: Page, { language, theme }: WalkSettings): Promise<void> {
  await page.evaluate(
    ([locale, mode]) => {
      localStorage.setItem('locale_code', JSON.stringify({ t: 'string', v: locale }));
      localStorage.setItem('theme_mode', JSON.stringify({ t: 'int', v: mode }));
    },
    [language, THEME_MODE[theme]] as const,
  );
  await page.reload();
}

/** Feeds the phone lying still for `durationMs` while moving the paused clock as far. */
async function rest(page: Page, durationMs: number): Promise<void> {
  const fed = feedMotion(page, { rateHz: 30, durationMs, samples: () => FLAT_AT_REST });
  await page.clock.runFor(durationMs);
  await fed;
}

/** Waits until the visible page's maps have drawn their first tiles. */
async function mapsReady(page: Page): Promise<void> {
  await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Walks every stop. The page's clock is installed and paused, so calibration and recording
 * advance only when the walk moves it (motion is fed meanwhile).
 */
export async function walkScreens(
  page: Page,
  settings: WalkSettings,
  visit: (stop: Stop) => Promise<void>,
): Promise<void> {
  const text = TEXT[settings.language];
  await grantGeolocation(page.context());
  await setFix(page, { latitude: WESTBAHNHOF.lat, longitude: WESTBAHNHOF.lng });
  await pauseClock(page);

  // An empty store first: the empty history, then the home screen and a trip.
  await seedAndOpen(page, []);
  await applySettings(page, settings);
  const home = page.locator('.nav-page[data-page="home"]');
  await expect(home.getByRole('button', { name: text.start })).toBeEnabled();
  await home.getByRole('button', { name: text.history, exact: true }).click();
  await expect(top(page).locator('.history-message')).toBeVisible();
  await visit('history-empty');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'home');

  await rest(page, 300);
  await expect(home.getByText(/GPS OK/)).toBeVisible();
  await mapsReady(page);
  await visit('home-idle');

  await home.getByRole('button', { name: text.start }).click();
  await expect(home.locator('.rec-overlay')).toBeVisible();
  await visit('home-calibrating');
  await rest(page, 1500);
  await expect(home.getByRole('button', { name: text.stop })).toBeVisible();
  await home.locator('.rec-tag').first().click();
  await expect(home.locator('.rec-stats [data-kind="rapidAcceleration"]')).toBeVisible();
  await visit('home-recording');
  await home.getByRole('button', { name: text.stop }).click();
  await expect(home.getByRole('button', { name: text.start })).toBeEnabled();
  await expect(home.locator('.snack-bar')).toBeVisible();
  await visit('home-saved');
  // From here on time runs: the pages below wait for frames and timers.
  await page.clock.resume();

  await home.getByRole('button', { name: text.settings, exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'settings');
  await visit('settings');
  // The foot of the list: the battery saver's section.
  await top(page).getByRole('switch').scrollIntoViewIfNeeded();
  await visit('settings-battery');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'home');

  // The recorded trip and three stored ones.
  await seedAndOpen(page, ALL_TRIPS);
  await expect(home.getByRole('button', { name: text.start })).toBeEnabled();
  await home.getByRole('button', { name: text.history, exact: true }).click();
  await expect(top(page).locator('.trip-card')).toHaveCount(4);
  await visit('history');

  await top(page).locator('.app-bar__actions .icon-button').last().click();
  await top(page).locator('.trip-card').nth(0).click();
  await top(page).locator('.trip-card').nth(2).click();
  await visit('selection');
  await top(page).locator('.history-delete-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await visit('dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await top(page).locator('.app-bar__actions .icon-button').last().click();

  // The long stored trip: four events of different kinds.
  await top(page).locator('.trip-card__main').nth(3).click();
  await expect(top(page)).toHaveAttribute('data-page', 'trip-detail');
  await mapsReady(page);
  await visit('detail');
}

/**
 * The home screen's notices: location refused (no permission is granted to the page, so the
 * browser refuses once asked after the first tap) and no motion sensors (no motion is fed).
 */
export async function walkNotices(
  page: Page,
  settings: WalkSettings,
  visit: (stop: 'home-notices') => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await applySettings(page, settings);
  const home = page.locator('.nav-page[data-page="home"]');
  await expect(home.getByRole('button', { name: TEXT[settings.language].start })).toBeEnabled();
  // The first gesture lets the app ask for location, which the browser refuses.
  await home.locator('.rec-header__title').click();
  await expect(home.locator('.rec-notice')).toHaveCount(2);
  await visit('home-notices');
}
