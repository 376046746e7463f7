import { DEFAULT_LOCALE, LOCALE_CODES, type LocaleCode } from '../../models/settingsValues';

/** The language part of a locale tag: "zh-Hant-TW" and "zh_CN" give "zh". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The app's language for a locale tag, or undefined when the app has no texts in it. */
export function supportedLocale(locale: string): LocaleCode | undefined {
  const code = languageCodeOf(locale);
  return LOCALE_CODES.find((language) => language === code);
}

/**
 * The one fallback rule for a language: the one chosen, else the first of the preferred
 * languages that the app has, else the default (Chinese).
 */
export function resolveAppLocale(
  chosen: LocaleCode | null,
  preferred: readonly string[],
): LocaleCode {
  if (chosen) return chosen;
  for (const language of preferred) {
    const match = supportedLocale(language);
    if (match) return match;
  }
  return DEFAULT_LOCALE;
}
