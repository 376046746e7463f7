/*
 * Draws the settings page and hands each tap to the settings notifier. The screen holds no state
 * of its own: it reads the current snapshot and the app language from the store, and plain
 * functions turn them into rows. A tap runs a handler that looks up the notifier, and the snapshot
 * it publishes renders the page again with the tick or switch moved. The write goes on in the
 * background, and a rejected one ends as a line in the console.
 */
import './settingsScreen.css';
import { useAtomValue, useStore } from 'jotai';
import { useNavigator } from '../../../common/navigation/navigator';
import { fillText } from '../../../common/utils/appTexts';
import { useAppTexts } from '../../../common/utils/textLanguageContext';
import { AppBar } from '../../../common/widgets/AppBar';
import { Icon } from '../../../common/widgets/Icon';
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
  /**
   * Decides the row's style as well as its text: without it, or with an empty one, the row gets
   * the plain class and no second line.
   */
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Called as a plain function, not rendered as a component, so a hook placed here would count among
 * the screen's own hooks. The trailing span is there for an unselected row too; only the icon in
 * it comes and goes. The row carries the role `radio`, so callers put it inside an element with
 * the role `radiogroup`.
 */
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

/**
 * Serves the rows with a hint, which are those of the sensitivity and of the detection model; the
 * taller style comes from the subtitle they pass.
 */
function _buildSensitivityTile(props: OptionProps) {
  return _buildOption(props);
}

/**
 * Theme, language, detection sensitivity, detection model and the battery saver. Texts come
 * from the frame's localisation object; a tap calls the setter at once without waiting, and the check mark moves with
 * the next snapshot.
 */
export function SettingsScreen() {
  const texts = useAppTexts();
  // Subscribes the screen to the snapshots, so a change made elsewhere, or the end of the load,
  // moves the ticks too.
  const settings = useAtomValue(settingsProvider.state);
  const store = useStore();
  const navigator = useNavigator();
  // Read at the moment of the tap; failures of the preferences store reach nobody here.
  const notifier = (): SettingsNotifier => store.get(settingsProvider.notifier);
  // These setters run during the render and return the tap handler, so the notifier is looked up
  // only when the tap comes. The `catch` keeps a failed write from becoming an unhandled
  // rejection. The notifier publishes before it writes, so after a failure the tick stays on the
  // new row for this run while the stored value is still the old one.
  const setTheme = (mode: ThemeMode) => () => void notifier().setThemeMode(mode).catch(report);
  // A language can be ticked without being stored, when it was taken from the device. Tapping that
  // row still matters: it stores the code, and from then on a change of the device's languages no
  // longer moves the app.
  const setLocale = (code: LocaleCode) => () => void notifier().setLocale(code).catch(report);
  const setSensitivity = (level: SensitivityLevel) => () =>
    void notifier().setSensitivity(level).catch(report);
  const setDetectionModel = (model: DetectionModel) => () =>
    void notifier().setDetectionModel(model).catch(report);
  // Inverts the value this render shows, so a tap on a switch drawn as off asks for `true`,
  // whatever the notifier holds by then.
  const toggleBatterySaver = () =>
    void notifier().setBatterySaver(!settings.batterySaver).catch(report);
  // The language the app shows, chosen or taken from the device, is the one ticked.
  const language = useAtomValue(appLocaleProvider);
  // The fixed hints state the standard thresholds; the road-tested model shows its own.
  const roadTested = settings.detectionModel === 'roadTested';
  // Picks the second line of a sensitivity row. The thresholds depend on the level, so each of the
  // three rows asks for its own pair.
  const hint = (level: SensitivityLevel, standard: string): string => {
    if (!roadTested) return standard;
    const { accel, brake } = roadTestedThresholds(level);
    // The acceleration goes in first and the braking second, so the text's placeholders must keep
    // that order. One decimal is always shown: 3 becomes "3.0".
    return fillText(texts.roadTestedSensitivityHint, accel.toFixed(1), brake.toFixed(1));
  };

  return (
    <div className="settings-screen">
      <AppBar title={texts.settingsTitle} onBack={() => navigator.pop()} backLabel={texts.back} />
      {_buildSectionHeader(texts.themeSection)}
      <div className="settings-group" role="radiogroup" aria-label={texts.themeSection}>
        {_buildOption({
          title: texts.themeSystem,
          selected: settings.themeMode === 'system',
          onTap: setTheme('system'),
        })}
        {_buildOption({
          title: texts.themeLight,
          selected: settings.themeMode === 'light',
          onTap: setTheme('light'),
        })}
        {_buildOption({
          title: texts.themeDark,
          selected: settings.themeMode === 'dark',
          onTap: setTheme('dark'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(texts.languageSection)}
      <div className="settings-group" role="radiogroup" aria-label={texts.languageSection}>
        {_buildOption({
          title: texts.languageChinese,
          selected: language === 'zh',
          onTap: setLocale('zh'),
        })}
        {_buildOption({
          title: texts.languageEnglish,
          selected: language === 'en',
          onTap: setLocale('en'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(texts.sensitivitySection)}
      <div className="settings-group" role="radiogroup" aria-label={texts.sensitivitySection}>
        {_buildSensitivityTile({
          title: texts.sensitivityLow,
          subtitle: hint('low', texts.sensitivityLowHint),
          selected: settings.sensitivity === 'low',
          onTap: setSensitivity('low'),
        })}
        {_buildSensitivityTile({
          title: texts.sensitivityMedium,
          subtitle: hint('medium', texts.sensitivityMediumHint),
          selected: settings.sensitivity === 'medium',
          onTap: setSensitivity('medium'),
        })}
        {_buildSensitivityTile({
          title: texts.sensitivityHigh,
          subtitle: hint('high', texts.sensitivityHighHint),
          selected: settings.sensitivity === 'high',
          onTap: setSensitivity('high'),
        })}
      </div>
      <p className="settings-footnote">{texts.sensitivityFootnote}</p>
      <hr className="settings-divider" />
      {_buildSectionHeader(texts.detectionModelSection)}
      <div className="settings-group" role="radiogroup" aria-label={texts.detectionModelSection}>
        {_buildSensitivityTile({
          title: texts.detectionModelStandard,
          subtitle: texts.detectionModelStandardHint,
          selected: !roadTested,
          onTap: setDetectionModel('standard'),
        })}
        {_buildSensitivityTile({
          title: texts.detectionModelRoadTested,
          subtitle: texts.detectionModelRoadTestedHint,
          selected: roadTested,
          onTap: setDetectionModel('roadTested'),
        })}
      </div>
      <hr className="settings-divider" />
      {_buildSectionHeader(texts.batterySection)}
      <div className="settings-group">
        {_buildSwitch({
          title: texts.batterySaver,
          hint: texts.batterySaverHint,
          on: settings.batterySaver,
          onToggle: toggleBatterySaver,
        })}
      </div>
    </div>
  );
}

/**
 * Shared by all five setters, so the line is the same for each and only the error tells which one
 * failed. It takes the store's errors and the ones thrown for an unknown value.
 */
function report(error: unknown): void {
  console.error('A setting could not be saved:', error);
}
