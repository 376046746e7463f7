import { useAtomValue, useStore } from 'jotai';
import { useMemo, type CSSProperties } from 'react';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import { i18nProvider } from '../../settings/providers/i18nProvider';
import { appTexts } from '../../../common/utils/appTexts';
import { argbToCss } from '../../../common/utils/palette';
import { Icon } from '../../../common/widgets/Icon';
import { recordingProvider } from '../providers/recordingProvider';
import { CalibrationOverlay } from './CalibrationOverlay';
import { LiveSensorPanel } from './LiveSensorPanel';
import { MapPanel } from './MapPanel';
import { StatisticsRow } from './StatisticsRow';
import { TagButtonsGrid } from './TagButtonsGrid';
import { sensorPanelLabels } from './screenTexts';
import './recordingScreen.css';

export interface RecordingScreenProps {
  onOpenSettings(): void;
  onOpenHistory(): void;
}

const STOP_RED = 0xffff3b30;

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * The home screen: header, live map, sensor panel and the trip controls. Everything it shows
 * follows the recording snapshot and the texts; only the sensor panel follows each sample.
 */
export function RecordingScreen(props: RecordingScreenProps) {
  const state = useAtomValue(recordingProvider.state);
  const i18n = useAtomValue(i18nProvider);
  const colors = useAppTheme();
  const store = useStore();
  const labels = useMemo(() => sensorPanelLabels(i18n), [i18n]);

  const { isRecording, isCalibrating } = state;
  const controller = () => store.get(recordingProvider.notifier);
  // The action is chosen from the snapshot this build shows.
  const onMainTap = isRecording
    ? () => void controller().stopRecording().catch(logFailure('Ending the trip failed:'))
    : () => void controller().startRecording();

  const style = {
    '--rec-bg': argbToCss(colors.scaffold),
    '--rec-primary': argbToCss(colors.primary),
    '--rec-on-surface': argbToCss(colors.onSurface),
    '--rec-outline': argbToCss(colors.outlineVariant),
  } as CSSProperties;

  return (
    <div
      className="rec-screen"
      style={style}
      data-theme={colors.isDark ? 'dark' : 'light'}
      data-state={isCalibrating ? 'calibrating' : isRecording ? 'recording' : 'idle'}
    >
      <header className="rec-header">
        <h1 className="rec-header__title">{i18n.t('app_name').toUpperCase()}</h1>
        <button
          type="button"
          className="rec-icon-button"
          aria-label={appTexts(i18n.locale).settings}
          onClick={() => props.onOpenSettings()}
        >
          <Icon name="settings" size={22} />
        </button>
        <button
          type="button"
          className="rec-icon-button"
          aria-label={i18n.t('history')}
          onClick={() => props.onOpenHistory()}
        >
          <Icon name="history" size={22} />
        </button>
      </header>

      <MapPanel
        trajectory={state.trajectory}
        events={state.events}
        currentPosition={state.currentPosition}
        isDark={colors.isDark}
        locationUpdateCount={state.locationUpdateCount}
        debugMessage={state.debugMessage}
      />

      <LiveSensorPanel labels={labels} theme={colors} />

      <div className="rec-controls">
        {isRecording && (
          <>
            <StatisticsRow
              i18n={i18n}
              distanceM={state.currentDistance}
              maxGForce={state.maxGForce}
              events={state.events}
              primary={colors.primary}
            />
            <TagButtonsGrid i18n={i18n} />
          </>
        )}
        <button
          type="button"
          className="rec-main-button"
          style={{ background: argbToCss(isRecording ? STOP_RED : colors.primary) }}
          disabled={isCalibrating}
          onClick={onMainTap}
        >
          {i18n.t(isRecording ? 'stop_trip' : 'start_trip')}
        </button>
      </div>

      {isCalibrating && (
        <CalibrationOverlay
          title={i18n.t('calibrating')}
          tip={i18n.t('calibration_tip')}
          spinnerColor={colors.primary}
        />
      )}
    </div>
  );
}
