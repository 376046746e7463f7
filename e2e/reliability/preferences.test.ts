import { expect, test, type Browser, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';

type Key = 'theme_mode' | 'locale_code' | 'sensitivity_level' | 'detection_model';

interface PreferenceCase {
  name: string;
  key: Key;
  /** The raw text left under the key, as another version or a broken write might. */
  raw: string;
}

const int = (v: unknown) => JSON.stringify({ t: 'int', v });
const str = (v: unknown) => JSON.stringify({ t: 'string', v });

/** Texts that no key can hold, whatever it expects. */
const ANY_KEY = [
  { name: 'not JSON', raw: '{"t":"int",' },
  { name: 'empty text', raw: '' },
  { name: 'JSON null', raw: 'null' },
  { name: 'a bare number', raw: '2' },
  { name: 'an array', raw: '[1]' },
  { name: 'a megabyte of text', raw: 'x'.repeat(1 << 20) },
];

const CASES: PreferenceCase[] = [
  ...(['theme_mode', 'locale_code', 'sensitivity_level'] as const).flatMap((key) =>
    ANY_KEY.map(({ name, raw }) => ({ name: `${key} ${name}`, key, raw })),
  ),
  ...(['theme_mode', 'sensitivity_level'] as const).flatMap((key) => [
    { name: `${key} out of range`, key, raw: int(3) },
    { name: `${key} negative`, key, raw: int(-1) },
    { name: `${key} a fraction`, key, raw: int(1.5) },
    { name: `${key} huge`, key, raw: int(1e300) },
    { name: `${key} a string`, key, raw: str('2') },
  ]),
  { name: 'locale_code an unknown language', key: 'locale_code', raw: str('fr') },
  { name: 'locale_code an integer', key: 'locale_code', raw: int(1) },
  { name: 'locale_code empty', key: 'locale_code', raw: str('') },
  { name: 'locale_code markup', key: 'locale_code', raw: str('<img src=x onerror=alert(1)>') },
];

/** The detection model is read on its own: any bad value there reads as the standard one. */
const MODEL_CASES: PreferenceCase[] = [
  { name: 'detection_model not JSON', key: 'detection_model', raw: '{"t":"int",' },
  { name: 'detection_model out of range', key: 'detection_model', raw: int(2) },
  { name: 'detection_model a string', key: 'detection_model', raw: str('roadTested') },
];

/** What a user picks to repair each key, and how the settings page shows the pick. */
const REPAIR: Record<Key, { pick: RegExp; checked: RegExp }> = {
  theme_mode: { pick: /^Dark$/, checked: /^Dark$/ },
  locale_code: { pick: /^Chinese$/, checked: /^中文$/ },
  sensitivity_level: { pick: /^Medium/, checked: /^Medium/ },
  detection_model: { pick: /^Road-tested/, checked: /^Road-tested/ },
};

async function openSettings(page: Page) {
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

const readKey = (page: Page, key: Key) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** Leaves `raw` under `key` before the app's first start, then repairs it in the settings. */
const corruptCase = (browser: Browser, { key, raw }: PreferenceCase) =>
  withPhoneContext(browser, { locale: 'en-US' }, async (context) => {
    // Left under the key before the app's first start, once per tab.
    await context.addInitScript(
      ([k, v]) => {
        if (sessionStorage.getItem('corrupted')) return;
        sessionStorage.setItem('corrupted', '1');
        localStorage.setItem(k, v);
      },
      [key, raw] as const,
    );
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    page.on('dialog', (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await page.goto('/');

    await openSettings(page);
    const settings = page.locator('[data-page="settings"]');
    // The defaults: system theme, no language chosen (the device's English, ticked), low,
    // and the standard model (a bad stored model reads as the standard one).
    await expect(settings.getByRole('radio', { checked: true })).toHaveText([
      'System',
      'English',
      /^Low \(Default\)/,
      /^Standard \(Default\)/,
    ]);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // What was stored is left as it was until the user chooses.
    expect(await readKey(page, key)).toBe(raw);

    const { pick, checked } = REPAIR[key];
    await settings.getByRole('radio', { name: pick }).click();
    await expect(settings.getByRole('radio', { name: checked })).toBeChecked();
    expect(await readKey(page, key)).not.toBe(raw);
    await page.reload();
    await openSettings(page);
    await expect(settings.getByRole('radio', { name: checked })).toBeChecked();
    expect(errors).toEqual([]);
  });

test('a corrupt preference leaves the defaults and is repaired by the next choice', async ({
  browser,
}) => {
  // 32 cases, each a fresh phone context with two page loads: more than a minute on a busy
  // machine.
  test.setTimeout(180_000);
  await runCaseGroup('corrupt preferences', CASES, (c) => corruptCase(browser, c), {
    concurrency: 4,
  });
});

test('a corrupt detection model reads as the standard one and is repaired by the next choice', async ({
  browser,
}) => {
  await runCaseGroup('corrupt detection model', MODEL_CASES, (c) => corruptCase(browser, c));
});

/** The battery saver is read on its own: anything but a stored 1 reads as off. */
const SAVER_CASES = [
  { name: 'battery_saver not JSON', raw: '{"t":"int",' },
  { name: 'battery_saver out of range', raw: int(2) },
  { name: 'battery_saver a string', raw: str('1') },
  { name: 'battery_saver a fraction', raw: int(0.5) },
];

test('a corrupt battery saver reads as off and is repaired by the next choice', async ({
  browser,
}) => {
  await runCaseGroup('corrupt battery saver', SAVER_CASES, ({ raw }) =>
    withPhoneContext(browser, { locale: 'en-US' }, async (context) => {
      await context.addInitScript((v) => {
        if (sessionStorage.getItem('corrupted')) return;
        sessionStorage.setItem('corrupted', '1');
        localStorage.setItem('battery_saver', v);
      }, raw);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto('/');
      await expect(page.locator('.zelko-trip-map')).toHaveAttribute('data-pulse', 'moving');
      await openSettings(page);
      const saver = page.getByRole('switch', { name: /^Battery saver/ });
      await expect(saver).toHaveAttribute('aria-checked', 'false');
      expect(await page.evaluate(() => localStorage.getItem('battery_saver'))).toBe(raw);
      await saver.click();
      await expect(saver).toHaveAttribute('aria-checked', 'true');
      await page.reload();
      await openSettings(page);
      await expect(saver).toHaveAttribute('aria-checked', 'true');
      expect(errors).toEqual([]);
    }),
  );
});

interface BrokenStoreCase {
  name: string;
  /** Runs in the page before the app: makes the preferences store fail. */
  breakStore: () => void;
}

const BROKEN_STORES: BrokenStoreCase[] = [
  {
    name: 'storage refused',
    breakStore: () =>
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
  },
  {
    name: 'storage full',
    breakStore: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
];

test('a preferences store that fails leaves the app working for this run', async ({ browser }) => {
  await runCaseGroup('failing preferences store', BROKEN_STORES, ({ breakStore }) =>
    withPhoneContext(browser, { locale: 'en-US' }, async (context) => {
      await context.addInitScript(breakStore);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto('/');
      await openSettings(page);
      const settings = page.locator('[data-page="settings"]');
      await settings.getByRole('radio', { name: 'Dark' }).click();
      // The choice holds for this run even though it could not be kept.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await settings.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
      await expect(page.getByRole('heading', { name: /^(History|历史行程)$/ })).toBeVisible();
      expect(errors).toEqual([]);
    }),
  );
});
