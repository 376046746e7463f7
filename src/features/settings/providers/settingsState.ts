import type {
  DetectionModel,
  LocaleCode,
  SensitivityLevel,
  ThemeMode,
} from '../../../models/settingsValues';

export class SettingsState {
  constructor(
    readonly themeMode: ThemeMode = 'system',
    readonly locale: LocaleCode | null = null,
    readonly sensitivity: SensitivityLevel = 'low',
    readonly detectionModel: DetectionModel = 'standard',
    /** The live view paints less (5 frames a second, a still location ring); nothing recorded changes. */
    readonly batterySaver: boolean = false,
  ) {}

  /** A new snapshot; an argument left out or null keeps the current value. */
  copyWith(changes: {
    themeMode?: ThemeMode | null;
    locale?: LocaleCode | null;
    sensitivity?: SensitivityLevel | null;
    detectionModel?: DetectionModel | null;
    batterySaver?: boolean | null;
  }): SettingsState {
    return new SettingsState(
      changes.themeMode ?? this.themeMode,
      changes.locale ?? this.locale,
      changes.sensitivity ?? this.sensitivity,
      changes.detectionModel ?? this.detectionModel,
      changes.batterySaver ?? this.batterySaver,
    );
  }
}
