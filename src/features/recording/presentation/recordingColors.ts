/*
 * Gives the sensor theme's roles, and two more, one set of constants per theme. Both sets have the
 * same type, so a role added to the interface must be filled in for each.
 */
import type { SensorTheme } from './sensorTheme';

/** The colour roles of the recording screen, 32-bit ARGB, light or dark. */
export interface RecordingColors extends SensorTheme {
  /** Page background. */
  background: number;
  /**
   * Flips with the theme: white against the darker green, black against the brighter one.
   */
  onPrimary: number;
}

export const LIGHT_RECORDING_COLORS: RecordingColors = {
  isDark: false,
  background: 0xfff2f2f7,
  primary: 0xff248a3d,
  onPrimary: 0xffffffff,
  secondary: 0xff007aff,
  onSurface: 0xff1c1c1e,
  onSurfaceVariant: 0xff636366,
  outlineVariant: 0xffd1d1d6,
  surfaceContainerHighest: 0xffe5e5ea,
};

export const DARK_RECORDING_COLORS: RecordingColors = {
  isDark: true,
  background: 0xff000000,
  primary: 0xff32d74b,
  onPrimary: 0xff000000,
  secondary: 0xff0a84ff,
  onSurface: 0xfff2f2f7,
  onSurfaceVariant: 0xff8e8e93,
  outlineVariant: 0xff3a3a3c,
  surfaceContainerHighest: 0xff2c2c2e,
};
