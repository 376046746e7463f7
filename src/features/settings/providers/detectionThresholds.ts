import type { SensitivityLevel } from '../../../models/settingsValues';
import { RoadTestedDetector } from '../../recording/domain/roadTestedDetector';

/** The road-tested model's thresholds of a sensitivity (m/s²), which the settings screen states. */
export function roadTestedThresholds(level: SensitivityLevel): { brake: number; accel: number } {
  return RoadTestedDetector.thresholds(level);
}
