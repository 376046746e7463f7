/*
 * Holds the English wording as constant fields plus one method that formats a hint from numbers.
 * `lookupAppLocalizations` creates an instance for any locale whose language is English. The
 * import is type-only and vanishes at run time, so there is no load cycle with the module that
 * imports this class as a value.
 */
import type { AppLocalizations } from './appLocalizations';

/** The English texts of the settings screen. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * A member added to this class must also be added to the Chinese variant, and the other way
   * round, or the `_sameMessages` check stops compiling.
   */
  readonly localeName = 'en';

  readonly settingsTitle = 'Settings';
  readonly themeSection = 'Theme';
  readonly themeSystem = 'System';
  readonly themeLight = 'Light';
  readonly themeDark = 'Dark';
  readonly languageSection = 'Language';
  readonly languageChinese = 'Chinese';
  readonly languageEnglish = 'English';
  readonly sensitivitySection = 'Auto-tagging Sensitivity';
  readonly sensitivityLow = 'Low (Default)';
  /**
   * The figures in this and the other fixed hints are literal text, not computed from any
   * threshold.
   */
  readonly sensitivityLowHint = 'Accel > 3.0m/s², Brake > 3.5m/s²';
  readonly sensitivityMedium = 'Medium (Sensitive)';
  readonly sensitivityMediumHint = 'Accel > 2.4m/s², Brake > 2.8m/s²';
  readonly sensitivityHigh = 'High (Most Sensitive)';
  readonly sensitivityHighHint = 'Accel > 1.8m/s², Brake > 2.1m/s²';
  readonly sensitivityFootnote =
    'Higher sensitivity means lower acceleration thresholds for auto-tagging events.';
  readonly detectionModelSection = 'Detection Model';
  readonly detectionModelStandard = 'Standard (Default)';
  readonly detectionModelStandardHint = 'The rules described above';
  readonly detectionModelRoadTested = 'Road-tested';
  readonly detectionModelRoadTestedHint =
    'Tuned on real drives: holds lasting braking and acceleration, catches short bumps';
  readonly batterySection = 'Battery';
  readonly batterySaver = 'Battery saver';
  readonly batterySaverHint =
    'The live panel paints 5 times a second and the location pulse holds still as a ring. Everything recorded stays exactly the same.';

  /**
   * Keeps the wording of the fixed hints, so both kinds read alike; `toFixed(1)` also keeps a
   * trailing zero, so 3 is shown as "3.0".
   */
  roadTestedSensitivityHint(accelMps2: number, brakeMps2: number): string {
    return `Accel > ${accelMps2.toFixed(1)}m/s², Brake > ${brakeMps2.toFixed(1)}m/s²`;
  }
}
