import type { AppTheme } from '../../../common/theme/appTheme';

/** The theme colour roles the sensor panel paints with. */
export type SensorTheme = Pick<
  AppTheme,
  | 'isDark'
  | 'primary'
  | 'secondary'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'outlineVariant'
  | 'surfaceContainerHighest'
>;
