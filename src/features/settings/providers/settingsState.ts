/** Detection sensitivity; the position in this list is the stored value. */
export const SensitivityLevel = { low: 'low', medium: 'medium', high: 'high' } as const;
export type SensitivityLevel = (typeof SensitivityLevel)[keyof typeof SensitivityLevel];
export const SENSITIVITY_LEVELS: readonly SensitivityLevel[] = ['low', 'medium', 'high'];

/** Theme mode; the position in this list is the stored value. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export type LocaleCode = 'en' | 'zh';

/** Automatic detection model; the position in this list is the stored value. */
export type DetectionModel = 'standard' | 'roadTested';
export const DETECTION_MODELS: readonly DetectionModel[] = ['standard', 'roadTested'];

export class SettingsState {
  constructor(
    readonly themeMode: ThemeMode = 'system',
    readonly locale: LocaleCode | null = null,
    readonly sensitivity: SensitivityLevel = 'low',
    readonly detectionModel: DetectionModel = 'standard',
  ) {}

  /** A new snapshot; an argument left out or null keeps the current value. */
  copyWith(changes: {
    themeMode?: ThemeMode | null;
    locale?: LocaleCode | null;
    sensitivity?: SensitivityLevel | null;
    detectionModel?: DetectionModel | null;
  }): SettingsState {
    return new SettingsState(
      changes.themeMode ?? this.themeMode,
      changes.locale ?? this.locale,
      changes.sensitivity ?? this.sensitivity,
      changes.detectionModel ?? this.detectionModel,
    );
  }
}
