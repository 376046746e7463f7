import { appTexts } from '../../../common/utils/appTexts';
import type { I18n } from '../../../common/utils/i18n';
import type { SensorPanelLabels } from './SensorPanel';

export function sensorPanelLabels(i18n: I18n): SensorPanelLabels {
  const texts = appTexts(i18n.locale);
  return {
    longitudinal: i18n.t('longitudinal'),
    lateral: i18n.t('lateral'),
    gForce: texts.gForce,
    waiting: texts.waitingForMotion,
  };
}
