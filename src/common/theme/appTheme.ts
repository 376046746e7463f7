import type { ThemeMode } from '../../models/settingsValues';
import { textShades } from './textShades';

/**
 * The colour roles of one theme, as 32-bit ARGB values. Roles past `card` are not set by
 * the app's design; they take the values a scheme built from the roles above gives them.
 */
export interface AppTheme {
  readonly isDark: boolean;
  /** Page (scaffold) background; also the status bar colour. */
  readonly scaffold: number;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest: number;
  readonly onSurfaceVariant: number;
  readonly outlineVariant: number;
  readonly background: number;
  readonly onBackground: number;
  readonly card: number;
  readonly outline: number;
  readonly primaryContainer: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
}

export const LIGHT_THEME: AppTheme = {
  isDark: false,
  scaffold: 0xfff2f2f7,
  primary: 0xff248a3d,
  onPrimary: 0xffffffff,
  secondary: 0xff007aff,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff1c1c1e,
  surfaceContainerHighest: 0xffe5e5ea,
  onSurfaceVariant: 0xff636366,
  outlineVariant: 0xffd1d1d6,
  background: 0xffffffff,
  onBackground: 0xff000000,
  card: 0xffffffff,
  outline: 0xff000000,
  primaryContainer: 0xff248a3d,
  errorContainer: 0xffb00020,
  onErrorContainer: 0xffffffff,
};

export const DARK_THEME: AppTheme = {
  isDark: true,
  scaffold: 0xff000000,
  primary: 0xff32d74b,
  onPrimary: 0xff000000,
  secondary: 0xff0a84ff,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff1c1c1e,
  onSurface: 0xfff2f2f7,
  surfaceContainerHighest: 0xff2c2c2e,
  onSurfaceVariant: 0xff8e8e93,
  outlineVariant: 0xff3a3a3c,
  background: 0xff121212,
  onBackground: 0xffffffff,
  card: 0xff1c1c1e,
  outline: 0xffffffff,
  primaryContainer: 0xff32d74b,
  errorContainer: 0xffcf6679,
  onErrorContainer: 0xff000000,
};

/** The theme for a mode; "system" follows the platform's light or dark setting. */
export function themeFor(mode: ThemeMode, systemIsDark: boolean): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && systemIsDark);
  return dark ? DARK_THEME : LIGHT_THEME;
}

/** CSS custom property name of each colour role, such as `--color-on-surface`. */
export function cssVariableName(role: string): string {
  return '--color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** `#RRGGBB` of an opaque ARGB value (what `<meta name="theme-color">` takes). */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/**
 * Every colour role of the theme, and the text shades made from them, as CSS custom
 * properties with their `#RRGGBB` values.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries({ ...theme, ...textShades(theme) })) {
    if (typeof value === 'number') vars[cssVariableName(role)] = argbToHex(value);
  }
  return vars;
}
