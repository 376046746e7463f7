import { StateNotifier } from '../../../common/utils/stateNotifier';
import { stateNotifierProvider } from '../../../common/utils/providers';
import type { Preferences } from '../../../platform/ports/preferences';
import {
  DETECTION_MODELS,
  LOCALE_CODES,
  SENSITIVITY_LEVELS,
  THEME_MODES,
  type DetectionModel,
  type LocaleCode,
  type SensitivityLevel,
  type ThemeMode,
} from '../../../models/settingsValues';
import { RoadTestedDetector } from '../../recording/domain/roadTestedDetector';
import { SettingsState } from './settingsState';

export const THEME_MODE_KEY = 'theme_mode';
export const LOCALE_CODE_KEY = 'locale_code';
export const SENSITIVITY_LEVEL_KEY = 'sensitivity_level';
export const DETECTION_MODEL_KEY = 'detection_model';
/** 1 with the battery saver on, 0 with it off. */
export const BATTERY_SAVER_KEY = 'battery_saver';

type Field = 'themeMode' | 'locale' | 'sensitivity' | 'detectionModel' | 'batterySaver';

function position<T>(values: readonly T[], value: T, what: string): number {
  const index = values.indexOf(value);
  if (index < 0) throw new RangeError(`Unknown ${what}: ${String(value)}`);
  return index;
}

function atPosition<T>(values: readonly T[], stored: number | null, key: string): T {
  const value = values[stored ?? 0];
  if (value === undefined) {
    throw new RangeError(`Stored "${key}" is ${stored}, outside 0 to ${values.length - 1}`);
  }
  return value;
}

function toLocale(stored: string | null): LocaleCode | null {
  if (stored === null) return null;
  const locale = LOCALE_CODES.find((code) => code === stored);
  if (!locale) throw new RangeError(`Stored "${LOCALE_CODE_KEY}" is "${stored}", not a language`);
  return locale;
}

/**
 * Theme, language, detection sensitivity, detection model and battery saver, loaded from the
 * preferences at creation and saved on every change. Each setter publishes the new snapshot
 * at once, then writes its one key. A stored theme, language or sensitivity that is out of
 * range or of the wrong type makes the load of those three fail: the state keeps their
 * defaults and the stored values stay as they are. The detection model and the battery saver
 * are each read on their own; a bad stored value reads as the standard model, or as the
 * saver off.
 */
export class SettingsNotifier extends StateNotifier<SettingsState> {
  /** Settles when the load has finished; rejects with the reason when it failed. */
  readonly loaded: Promise<void>;
  // Fields a setter changed before the load finished; the load leaves those alone.
  private readonly _changedBeforeLoad = new Set<Field>();
  private _loading = true;

  constructor(private readonly preferences: Preferences) {
    super(new SettingsState());
    this.loaded = this._loadSettings();
    // A failed load leaves the defaults in place and is reported to nobody.
    this.loaded.catch(() => undefined);
  }

  // Each setter checks its value first, so a bad one is neither shown nor stored.

  async setThemeMode(mode: ThemeMode): Promise<void> {
    const stored = position(THEME_MODES, mode, 'theme mode');
    this._publish('themeMode', { themeMode: mode });
    await this.preferences.setInt(THEME_MODE_KEY, stored);
  }

  async setLocale(locale: LocaleCode): Promise<void> {
    const stored = LOCALE_CODES[position(LOCALE_CODES, locale, 'language')]!;
    this._publish('locale', { locale });
    await this.preferences.setString(LOCALE_CODE_KEY, stored);
  }

  async setSensitivity(level: SensitivityLevel): Promise<void> {
    const stored = position(SENSITIVITY_LEVELS, level, 'sensitivity level');
    this._publish('sensitivity', { sensitivity: level });
    await this.preferences.setInt(SENSITIVITY_LEVEL_KEY, stored);
  }

  async setDetectionModel(model: DetectionModel): Promise<void> {
    const stored = position(DETECTION_MODELS, model, 'detection model');
    this._publish('detectionModel', { detectionModel: model });
    await this.preferences.setInt(DETECTION_MODEL_KEY, stored);
  }

  async setBatterySaver(on: boolean): Promise<void> {
    if (typeof on !== 'boolean')
      throw new TypeError(`The battery saver is on or off, not ${String(on)}`);
    this._publish('batterySaver', { batterySaver: on });
    await this.preferences.setInt(BATTERY_SAVER_KEY, on ? 1 : 0);
  }

  /** The stored battery saver: on only for a stored 1. */
  private async _loadBatterySaver(): Promise<boolean> {
    try {
      return (await this.preferences.getInt(BATTERY_SAVER_KEY)) === 1;
    } catch {
      return false;
    }
  }

  /** The stored detection model; anything but a known position reads as the standard one. */
  private async _loadDetectionModel(): Promise<DetectionModel> {
    try {
      const stored = await this.preferences.getInt(DETECTION_MODEL_KEY);
      return (stored !== null && DETECTION_MODELS[stored]) || 'standard';
    } catch {
      return 'standard';
    }
  }

  private async _loadSettings(): Promise<void> {
    // Their own preferences: a bad value there, or in the other three, leaves the rest alone.
    const detectionModel = await this._loadDetectionModel();
    const batterySaver = await this._loadBatterySaver();
    try {
      await this._loadThreeSettings(detectionModel, batterySaver);
    } catch (error) {
      this._loading = false;
      const changed = this._changedBeforeLoad;
      const keep = {
        detectionModel: changed.has('detectionModel') ? this.state.detectionModel : detectionModel,
        batterySaver: changed.has('batterySaver') ? this.state.batterySaver : batterySaver,
      };
      if (
        keep.detectionModel !== this.state.detectionModel ||
        keep.batterySaver !== this.state.batterySaver
      ) {
        this.state = this.state.copyWith(keep);
      }
      throw error;
    }
  }

  private async _loadThreeSettings(
    detectionModel: DetectionModel,
    batterySaver: boolean,
  ): Promise<void> {
    const themeMode = atPosition(
      THEME_MODES,
      await this.preferences.getInt(THEME_MODE_KEY),
      THEME_MODE_KEY,
    );
    const locale = toLocale(await this.preferences.getString(LOCALE_CODE_KEY));
    const sensitivity = atPosition(
      SENSITIVITY_LEVELS,
      await this.preferences.getInt(SENSITIVITY_LEVEL_KEY),
      SENSITIVITY_LEVEL_KEY,
    );
    this._loading = false;
    const current = this.state;
    const changed = this._changedBeforeLoad;
    this.state = new SettingsState(
      changed.has('themeMode') ? current.themeMode : themeMode,
      changed.has('locale') ? current.locale : locale,
      changed.has('sensitivity') ? current.sensitivity : sensitivity,
      changed.has('detectionModel') ? current.detectionModel : detectionModel,
      changed.has('batterySaver') ? current.batterySaver : batterySaver,
    );
  }

  private _publish(field: Field, changes: Parameters<SettingsState['copyWith']>[0]): void {
    if (this._loading) this._changedBeforeLoad.add(field);
    this.state = this.state.copyWith(changes);
  }
}

/** The settings controller of the app; watch `settingsProvider.state`. */
export const settingsProvider = stateNotifierProvider(
  'settingsProvider',
  (ref) => new SettingsNotifier(ref.platform.preferences),
);

/** The road-tested model's thresholds of a sensitivity (m/s²), which the settings screen states. */
export function roadTestedThresholds(level: SensitivityLevel): { brake: number; accel: number } {
  return RoadTestedDetector.thresholds(level);
}
