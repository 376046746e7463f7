import type { I18n } from '../../../common/utils/i18n';
import { lookupAppLocalizations } from '../../../generated/l10n/appLocalizations';
import type { SensorPanelLabels } from './SensorPanel';

// Accessible names that have no text in the catalogue.
const SPOKEN: Record<string, { gForce: string; waiting: string }> = {
  en: { gForce: 'G-force', waiting: 'Waiting for motion data' },
  zh: { gForce: 'G 值', waiting: '等待传感器数据' },
};

export function sensorPanelLabels(i18n: I18n): SensorPanelLabels {
  const spoken = SPOKEN[i18n.languageCode] ?? SPOKEN.en!;
  return { longitudinal: i18n.t('longitudinal'), lateral: i18n.t('lateral'), ...spoken };
}

/** The settings button's name, in the language of the screen's other texts. */
export function settingsButtonName(i18n: I18n): string {
  const language = i18n.languageCode === 'en' ? 'en' : 'zh';
  return lookupAppLocalizations(language).settingsTitle;
}
