/** The theme colour roles the sensor panel paints with, as 32-bit ARGB values. */
export interface SensorTheme {
  isDark: boolean;
  primary: number;
  secondary: number;
  onSurface: number;
  onSurfaceVariant: number;
  outlineVariant: number;
  surfaceContainerHighest: number;
}
