import { supportedLocale } from '../../common/utils/locale';
import { LOCALE_CODES } from '../../models/settingsValues';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsZh } from './appLocalizationsZh';

/** Supplies a localisation object for a locale, as the frame's localisation sources do. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  /** Already settled: loading never waits. */
  load(locale: string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: string): boolean {
    return supportedLocale(locale) !== undefined;
  }

  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  shouldReload(): boolean {
    return false;
  }
}

/**
 * The texts of the settings screen, one variant per language. The variants implement this
 * class's shape rather than extend it, so the three modules load in any order.
 */
export abstract class AppLocalizations {
  /** The language of the variant. */
  abstract readonly localeName: string;
  abstract readonly settingsTitle: string;
  abstract readonly themeSection: string;
  abstract readonly themeSystem: string;
  abstract readonly themeLight: string;
  abstract readonly themeDark: string;
  abstract readonly languageSection: string;
  abstract readonly languageChinese: string;
  abstract readonly languageEnglish: string;
  abstract readonly sensitivitySection: string;
  abstract readonly sensitivityLow: string;
  abstract readonly sensitivityLowHint: string;
  abstract readonly sensitivityMedium: string;
  abstract readonly sensitivityMediumHint: string;
  abstract readonly sensitivityHigh: string;
  abstract readonly sensitivityHighHint: string;
  abstract readonly sensitivityFootnote: string;
  abstract readonly detectionModelSection: string;
  abstract readonly detectionModelStandard: string;
  abstract readonly detectionModelStandardHint: string;
  abstract readonly detectionModelRoadTested: string;
  abstract readonly detectionModelRoadTestedHint: string;
  abstract readonly batterySection: string;
  abstract readonly batterySaver: string;
  abstract readonly batterySaverHint: string;
  /** A sensitivity hint of the road-tested model, in the form of the fixed hints. */
  abstract roadTestedSensitivityHint(accelMps2: number, brakeMps2: number): string;

  /** The delegate the frame asks for the variant of its locale. */
  static readonly delegate: LocalizationsDelegate<AppLocalizations> =
    new _AppLocalizationsDelegate();

  /** Language codes that have a variant, in the delegate's order. */
  static readonly supportedLanguageCodes: readonly string[] = LOCALE_CODES;
}

/** The variant for the locale's language; any language but "en" and "zh" is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (supportedLocale(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it with a reproducible sample and the generator configuration that was used.',
  );
}

// Both variants answer exactly the same messages: an extra or missing one does not compile.
type MissingIn<A, B> = Exclude<keyof A, keyof B>;
const _sameMessages: [
  MissingIn<AppLocalizationsEn, AppLocalizationsZh>,
  MissingIn<AppLocalizationsZh, AppLocalizationsEn>,
] extends [never, never]
  ? true
  : never = true;
void _sameMessages;
