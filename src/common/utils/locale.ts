import type { LocaleCode } from '../../features/settings/providers/settingsState';

/** The languages the app has texts for, in order of preference when nothing else decides. */
export const SUPPORTED_LANGUAGES: readonly LocaleCode[] = ['zh', 'en'];

/** The language part of a locale tag: "zh-Hant-TW" and "zh_CN" give "zh". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

function supported(locale: string): LocaleCode | undefined {
  const code = languageCodeOf(locale);
  return SUPPORTED_LANGUAGES.find((language) => language === code);
}

/**
 * The language the frame shows: the one chosen in the settings, else the first of the
 * device's languages that the app has, else Chinese.
 */
export function resolveAppLocale(
  chosen: LocaleCode | null,
  deviceLanguages: readonly string[],
): LocaleCode {
  if (chosen) return chosen;
  for (const language of deviceLanguages) {
    const match = supported(language);
    if (match) return match;
  }
  return SUPPORTED_LANGUAGES[0]!;
}
