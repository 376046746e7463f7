import type { SensorTheme } from './sensorTheme';

/** The app's light and dark colour roles, for tests and harness pages. */
export const LIGHT_TEST_THEME: SensorTheme = {
  isDark: false,
  primary: 0xff248a3d,
  secondary: 0xff007aff,
  onSurface: 0xff1c1c1e,
  onSurfaceVariant: 0xff636366,
  outlineVariant: 0xffd1d1d6,
  surfaceContainerHighest: 0xffe5e5ea,
};

export const DARK_TEST_THEME: SensorTheme = {
  isDark: true,
  primary: 0xff32d74b,
  secondary: 0xff0a84ff,
  onSurface: 0xfff2f2f7,
  onSurfaceVariant: 0xff8e8e93,
  outlineVariant: 0xff3a3a3c,
  surfaceContainerHighest: 0xff2c2c2e,
};
