import type { AppTheme } from '../../../../common/theme/appTheme';
import { kindNamed } from '../../../../common/theme/eventKinds';
import type { MotionChartColors } from './motionChartPainter';

/**
 * The motion chart's colours in a theme: longitudinal and lateral as on the live charts
 * (primary, secondary), vertical in the palette's orange, the total in the text colour.
 */
export function motionChartColors(theme: AppTheme): MotionChartColors {
  return {
    lines: {
      longitudinal: theme.primary,
      lateral: theme.secondary,
      vertical: kindNamed('rapidAcceleration')!.color,
      total: theme.onSurface,
    },
    axis: theme.onSurfaceVariant,
    surface: theme.card,
  };
}
