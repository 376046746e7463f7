/*
 * Maps the app's texts onto the label names the sensor panel takes, `waitingForMotion` becoming
 * `waiting`.
 */
import { type AppTexts } from '../../../common/utils/appTexts';
import type { SensorPanelLabels } from './SensorPanel';

export function sensorPanelLabels(texts: AppTexts): SensorPanelLabels {
  return {
    longitudinal: texts.longitudinal,
    lateral: texts.lateral,
    gForce: texts.gForce,
    waiting: texts.waitingForMotion,
  };
}
