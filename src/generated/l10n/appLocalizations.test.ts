/*
 * Follows a locale string to the texts it selects, first through the direct lookup and then
 * through the delegate that wraps it. The last group covers the step before that, where a saved
 * choice and the device's locale list are reduced to one language code.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppLocale } from '../../common/utils/locale';
import { AppLocalizations, lookupAppLocalizations } from './appLocalizations';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsZh } from './appLocalizationsZh';

describe('AppLocalizations', () => {
  // Only the language part decides: a region or script after "-" or "_" is accepted and ignored,
  // so 'zh_Hant_TW' gets the same texts as 'zh'.
  it.each([
    ['en', AppLocalizationsEn, 'Settings', 'Accel > 3.0m/s², Brake > 3.5m/s²'],
    ['en-GB', AppLocalizationsEn, 'Settings', 'Accel > 3.0m/s², Brake > 3.5m/s²'],
    ['zh', AppLocalizationsZh, '设置', '急加速 > 3.0m/s², 急刹车 > 3.5m/s²'],
    ['zh_Hant_TW', AppLocalizationsZh, '设置', '急加速 > 3.0m/s², 急刹车 > 3.5m/s²'],
  ])('looks up %s', (locale, variant, title, lowHint) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(variant);
    expect([texts.settingsTitle, texts.sensitivityLowHint]).toEqual([title, lowHint]);
  });

  it.each([
    ['en', 'Accel > 1.3m/s², Brake > 2.4m/s²', 'Detection Model'],
    ['zh', '急加速 > 1.3m/s², 急刹车 > 2.4m/s²', '检测模型'],
  ])('writes a road-tested hint in %s in the form of the fixed hints', (locale, hint, header) => {
    const texts = lookupAppLocalizations(locale);
    // One decimal is kept, so 1.28 becomes "1.3" and 2.353 becomes "2.4".
    expect(texts.roadTestedSensitivityHint(1.28, 2.353)).toBe(hint);
    expect(texts.detectionModelSection).toBe(header);
  });

  it('refuses any other language with the generator error text', () => {
    // The tail `\S.*\.$` asks only for some further text ending in a full stop, so the last
    // sentence of the message can be reworded without breaking this test.
    expect(() => lookupAppLocalizations('fr_FR')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. This is likely an issue with the localizations generation tool\. \S.*\.$/,
    );
  });

  it.each([
    ['en', true],
    ['zh', true],
    ['zh-TW', true],
    ['fr', false],
    ['', false],
  ])('delegate supports %j: %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('delegate loads without waiting and never reloads', async () => {
    const { delegate } = AppLocalizations;
    await expect(delegate.load('en')).resolves.toBeInstanceOf(AppLocalizationsEn);
    // The lookup throws synchronously, but `load` turns that into a rejected promise, so callers
    // have one way to handle failure.
    await expect(delegate.load('fr')).rejects.toThrow('unsupported locale "fr"');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('resolveAppLocale', () => {
  // A saved choice beats the device list. With null, the first device locale that has a variant
  // wins: 'fr-FR' is skipped and 'zh-TW' comes before 'en', giving 'zh'. With no match or an empty
  // list the result is 'zh'.
  it.each([
    ['en', ['zh-CN'], 'en'],
    [null, ['en-US', 'zh-CN'], 'en'],
    [null, ['fr-FR', 'zh-TW', 'en'], 'zh'],
    [null, ['fr-FR', 'de'], 'zh'],
    [null, [], 'zh'],
  ] as const)('chosen %s with device %j shows %s', (chosen, device, expected) => {
    expect(resolveAppLocale(chosen, device)).toBe(expected);
  });
});
