import type { LocaleCode, SensitivityLevel, ThemeMode } from '../../../models/settingsValues';

export class SettingsState {
  constructor(
    readonly themeMode: ThemeMode = 'system',
    readonly locale: LocaleCode | null = null,
    readonly sensitivity: SensitivityLevel = 'low',
  ) {}

  /** A new snapshot; an argument left out or null keeps the current value. */
  copyWith(changes: {
    themeMode?: ThemeMode | null;
    locale?: LocaleCode | null;
    sensitivity?: SensitivityLevel | null;
  }): SettingsState {
    return new SettingsState(
      changes.themeMode ?? this.themeMode,
      changes.locale ?? this.locale,
      changes.sensitivity ?? this.sensitivity,
    );
  }
}
