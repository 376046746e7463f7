/*
 * Loads the app under various device locales and walks from the home screen through history to
 * settings, comparing what is shown with one table of texts per language. Both tests share this
 * walk: the first takes it on a fresh start, the second after picking Chinese on an English phone
 * and reloading. It has to begin on the home screen, where the buttons it presses are.
 */
import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';

// A first run with no language chosen: every screen in the device's language where Zelko has
// texts in it, else Chinese, and the settings tick that language.

interface LanguageCase {
  name: string;
  /** The device's locale, and its further preferred languages where it has more. */
  locale: string;
  /**
   * Replaces the browser's own list when given. Order counts: with German, Chinese and English,
   * Chinese is the first one the app has, so Chinese is shown.
   */
  languages?: string[];
  shows: 'en' | 'zh';
}

/**
 * Regional variants count as their base language, so en-GB gives English and zh-TW gives the same
 * Chinese texts as zh-CN.
 */
const CASES: LanguageCase[] = [
  { name: 'an English phone', locale: 'en-US', shows: 'en' },
  { name: 'a British phone', locale: 'en-GB', shows: 'en' },
  { name: 'a Chinese phone', locale: 'zh-CN', shows: 'zh' },
  { name: 'a Taiwanese phone', locale: 'zh-TW', shows: 'zh' },
  { name: 'a French phone', locale: 'fr-FR', shows: 'zh' },
  { name: 'a Japanese phone', locale: 'ja-JP', shows: 'zh' },
  {
    name: 'a French phone that reads English second',
    locale: 'fr-FR',
    languages: ['fr-FR', 'en-US'],
    shows: 'en',
  },
  {
    name: 'a German phone that reads Chinese second',
    locale: 'de-DE',
    languages: ['de-DE', 'zh-CN', 'en-US'],
    shows: 'zh',
  },
];

const TEXTS = {
  en: {
    start: 'Start Trip',
    settings: 'Settings',
    history: 'History',
    ticked: 'English',
    back: 'Back',
  },
  zh: { start: '开始行程', settings: '设置', history: '历史行程', ticked: '中文', back: '返回' },
};

async function checkScreens(page: Page, shows: 'en' | 'zh') {
  const text = TEXTS[shows];
  await expect(page.locator('html')).toHaveAttribute('lang', shows);
  await expect(page.getByRole('button', { name: text.start })).toBeVisible();
  // An exact name is needed because Playwright otherwise also matches buttons that merely contain
  // the text.
  await page.getByRole('button', { name: text.history, exact: true }).click();
  await expect(page.getByRole('heading', { name: text.history })).toBeVisible();
  await page.getByRole('button', { name: text.back }).click();
  await page.getByRole('button', { name: text.settings, exact: true }).click();
  // Later lookups stay inside the settings page, so equal texts elsewhere cannot satisfy them.
  const settings = page.locator('[data-page="settings"]');
  await expect(settings.getByRole('heading', { name: text.settings })).toBeVisible();
  const language = settings.getByRole('radiogroup', { name: shows === 'en' ? 'Language' : '语言' });
  // Comparing with a list of one also requires that exactly one radio is checked.
  await expect(language.getByRole('radio', { checked: true })).toHaveText([text.ticked]);
}

test('a first run shows every screen in the device language where Zelko has it, else Chinese', async ({
  browser,
}) => {
  await runCaseGroup(
    'first-run language',
    CASES,
    ({ locale, languages, shows }) =>
      withPhoneContext(browser, { locale }, async (context) => {
        if (languages) {
          await context.addInitScript((list) => {
            // Defined on the prototype before the app's scripts run, so the first read of
            // navigator.languages already gets this list. The context's locale option takes a
            // single locale.
            Object.defineProperty(Navigator.prototype, 'languages', { get: () => list });
          }, languages);
        }
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await page.goto('/');
        await checkScreens(page, shows);
        // Nothing was chosen, so nothing was stored: the next run asks the device again.
        expect(await page.evaluate(() => localStorage.getItem('locale_code'))).toBeNull();
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

test('a language chosen on the first run holds over the device language', async ({ browser }) => {
  await withPhoneContext(browser, { locale: 'en-US' }, async (context) => {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The option is called "Chinese" here because the settings are still in English at this point.
    await page.locator('[data-page="settings"]').getByRole('radio', { name: 'Chinese' }).click();
    // The reload drops everything held in memory, so Chinese can only come from what was stored.
    await page.reload();
    await checkScreens(page, 'zh');
  });
});
