import './settingsScreen.css';
import { useAtomValue, useStore } from 'jotai';
import { useNavigator } from '../../../common/navigation/navigator';
import { appTexts } from '../../../common/utils/appTexts';
import { AppBar } from '../../../common/widgets/AppBar';
import { Icon } from '../../../common/widgets/Icon';
import { useAppLocalizations } from '../../../generated/l10n/appLocalizationsContext';
import { appLocaleProvider } from '../providers/appLocaleProvider';
import {
  roadTestedThresholds,
  settingsProvider,
  type SettingsNotifier,
} from '../providers/settingsProvider';
import type {
  DetectionModel,
  LocaleCode,
  SensitivityLevel,
  ThemeMode,
} from '../../../models/settingsValues';

interface OptionProps {
  title: string;
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
}

function _buildOption({ title, subtitle, selected, onTap }: OptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={subtitle ? 'settings-row settings-row--sensitivity' : 'settings-row'}
      onClick={onTap}
    >
      <span className="settings-row__texts">
        <span className="settings-row__title">{title}</span>
        {subtitle && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      <span className="settings-row__trailing">
        {selected && <Icon name="check" className="settings-row__check" />}
      </span>
    </button>
  );
}

/** A row with an on/off switch at its trailing end, its hint below the title. */
function _buildSwitch({
  title,
  hint,
  on,
  onToggle,
}: {
  title: string;
  hint: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="settings-row settings-row--switch"
      onClick={onToggle}
    >
      <span className="settings-row__texts">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__subtitle">{hint}</span>
      </span>
      <span className="settings-switch" aria-hidden="true">
        <span className="settings-switch__thumb" />
      </span>
    </button>
  );
}

function _buildSectionHeader(text: string) {
  return (
    <h2 key={text} className="settings-section-header">
      {text}
    </h2>
  );
}

function _buildSensitivityTile(props: OptionProps) {
  return _buildOption(props);
}

/**
 * Theme, language, detection sensitivity, detection model and the battery saver. Texts come
 * from the frame's localisation object; a tap calls the setter at once without waiting, and the check mark moves with
 * the next snapshot.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const settings = useAtomValue(settingsProvider.state);
  const store = useStore();
  const navigator = useNavigator();
  // Read at the moment of the tap; failures of the preferences store reach nobody here.
  const notifier = (): SettingsNotifier => store.get(settingsProvider.notifier);
  const setTheme = (mode: ThemeMode) => () => void notifier().setThemeMode(mode).catch(report);
  const setLocale = (code: LocaleCode) => () => void notifier().setLocale(code).catch(report);
  const setSensitivity = (level: SensitivityLevel) => () =>
    void notifier().setSensitivity(level).catch(report);
  const setDetectionModel = (model: DetectionModel) => () =>
    void notifier().setDetectionModel(model).catch(report);
  const toggleBatterySaver = () =>
    void notifier().setBatterySaver(!settings.batterySaver).catch(report);
  // The language the app shows, chosen or taken from the device, is the one ticked.
  const language = useAtomValue(appLocaleProvider);
  // The fixed hints state the standard thresholds; the road-tested model shows its own.
  const roadTested = settings.detectionModel === 'roadTested';
  const hint = (level: SensitivityLevel, standard: string): string => {
    if (!roadTested) return standard;
    const { accel, brake } = roadTestedThresholds(level);
    return l10n.roadTestedSensitivityHint(accel, brake);
  };

  return (
    <div className="settings-screen">
      <AppBar
        title={l10n.settingsTitle}
        onBack={() => navigator.pop()}
        backLabel={appTexts(l10n.localeName).back}
      />
      {_buildSectionHeader(l10n.themeSection)}
      <div className="settings-group" role="radiogroup" aria-label={l10n.themeSection}>
        {_buildOption({
          title: l10n.themeSystem,
          selected: settings.themeMode === 'system',
          onTap: setTheme('system'),
        })}
        {_buildOption({
          title: l10n.themeLight,
          selected: settings.themeMode === 'light',
          onTap: setTheme('light'),
        })}
        {_buildOption({
          title: l10n.themeDark,
          selected: settings.themeMode === 'dark',
          onTap: setTheme('dark'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(l10n.languageSection)}
      <div className="settings-group" role="radiogroup" aria-label={l10n.languageSection}>
        {_buildOption({
          title: l10n.languageChinese,
          selected: language === 'zh',
          onTap: setLocale('zh'),
        })}
        {_buildOption({
          title: l10n.languageEnglish,
          selected: language === 'en',
          onTap: setLocale('en'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(l10n.sensitivitySection)}
      <div className="settings-group" role="radiogroup" aria-label={l10n.sensitivitySection}>
        {_buildSensitivityTile({
          title: l10n.sensitivityLow,
          subtitle: hint('low', l10n.sensitivityLowHint),
          selected: settings.sensitivity === 'low',
          onTap: setSensitivity('low'),
        })}
        {_buildSensitivityTile({
          title: l10n.sensitivityMedium,
          subtitle: hint('medium', l10n.sensitivityMediumHint),
          selected: settings.sensitivity === 'medium',
          onTap: setSensitivity('medium'),
        })}
        {_buildSensitivityTile({
          title: l10n.sensitivityHigh,
          subtitle: hint('high', l10n.sensitivityHighHint),
          selected: settings.sensitivity === 'high',
          onTap: setSensitivity('high'),
        })}
      </div>
      <p className="settings-footnote">{l10n.sensitivityFootnote}</p>
      <hr className="settings-divider" />
      {_buildSectionHeader(l10n.detectionModelSection)}
      <div className="settings-group" role="radiogroup" aria-label={l10n.detectionModelSection}>
        {_buildSensitivityTile({
          title: l10n.detectionModelStandard,
          subtitle: l10n.detectionModelStandardHint,
          selected: !roadTested,
          onTap: setDetectionModel('standard'),
        })}
        {_buildSensitivityTile({
          title: l10n.detectionModelRoadTested,
          subtitle: l10n.detectionModelRoadTestedHint,
          selected: roadTested,
          onTap: setDetectionModel('roadTested'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(l10n.batterySection)}
      <div className="settings-group">
        {_buildSwitch({
          title: l10n.batterySaver,
          hint: l10n.batterySaverHint,
          on: settings.batterySaver,
          onToggle: toggleBatterySaver,
        })}
      </div>
    </div>
  );
}

function report(error: unknown): void {
  console.error('A setting could not be saved:', error);
}
