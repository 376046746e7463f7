/*
 * Draws the home screen from the recording snapshot and turns taps into calls on the recording
 * controller. Rendering reads the snapshot through the store's atoms, while handlers fetch the
 * controller when they run. Ending a trip takes one path, endTrip, whether from the main button or
 * on leaving: it reads the trip's figures, stops the recording, then offers the saved trip in the
 * snack bar. Leaving during a trip goes through a question first, and an answer given while
 * calibrating is held in a ref until the recording begins.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import { fillText } from '../../../common/utils/appTexts';
import { formatKm } from '../../../common/utils/formatKm';
import { argbToCss } from '../../../common/utils/argb';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { ErrorBoundary } from '../../../common/widgets/ErrorBoundary';
import { Icon } from '../../../common/widgets/Icon';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import { motionAvailabilityProvider } from '../providers/motionAvailability';
import { recordingProvider } from '../providers/recordingProvider';
import { CalibrationOverlay } from './CalibrationOverlay';
import { ComfortChip } from './ComfortChip';
import { HomeNotices } from './HomeNotices';
import { homeNotices } from './homeNotices';
import { LiveSensorPanel } from './LiveSensorPanel';
import { MainButton } from './MainButton';
import { MapPanel } from './MapPanel';
import { InterruptedTripCard, RecordingNoticeBar } from './RecordingNotices';
import { StatisticsRow } from './StatisticsRow';
import { statusText } from './statusText';
import { TagButtonsGrid } from './TagButtonsGrid';
import { sensorPanelLabels } from './screenTexts';
import { useLeaveGuard } from './useLeaveGuard';
import './recordingScreen.css';

export interface RecordingScreenProps {
  onOpenSettings(): void;
  onOpenHistory(): void;
  /** Opens the detail page of the stored trip with this id. */
  onOpenTrip(tripId: number): void;
}

/**
 * Colours here are 32-bit ARGB numbers: the leading ff is full opacity, the rest is red, green and
 * blue.
 */
const STOP_RED = 0xffff3b30;
/** Long enough to read the figures and reach the button from the wheel. */
const TRIP_SAVED_NOTICE_MS = 6000;

/**
 * Takes the message first and returns the handler, so it can be passed straight to catch().
 */
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * The home screen: header, live map, sensor panel and the trip controls. Everything it shows
 * follows the recording snapshot and the texts; only the sensor panel follows each sample.
 * Each piece fails on its own: the main button works whatever another piece does.
 */
export function RecordingScreen(props: RecordingScreenProps) {
  const state = useAtomValue(recordingProvider.state);
  const texts = useAtomValue(appTextsProvider);
  const colors = useAppTheme();
  const store = useStore();
  const motion = useAtomValue(motionAvailabilityProvider.state);
  // Kept by reference until the texts change: the screen renders again with each snapshot, and a
  // new object every time would defeat memoised components that compare their props.
  const labels = useMemo(() => sensorPanelLabels(texts), [texts]);
  // Only says that the question was asked. The dialog also needs a trip that is calibrating or
  // recording, so it disappears if the trip ends by other means.
  const [askingToLeave, setAskingToLeave] = useState(false);
  const mapTexts = useMemo(
    () => ({ unavailable: texts.mapUnavailable, recenter: texts.recenter }),
    [texts],
  );
  // The hook hands back the bar as snackBar.view, which this screen places itself, in the foot of
  // the map below the home notices.
  const snackBar = useSnackBar({ inline: true });

  const { isRecording, isCalibrating } = state;
  // A function, not a value: each handler gets the controller from the store at the moment it
  // runs, and with it the current state instead of the one last rendered.
  const controller = () => store.get(recordingProvider.notifier);
  const endTrip = async () => {
    // What the trip holds is read before the snapshot is reset by the end.
    const { currentTrip, currentDistance, events } = controller().state;
    // Waited for, so the message about the saved trip appears only after stopping has succeeded; a
    // rejection skips it and reaches the catch in stop.
    await controller().stopRecording();
    // Without a trip in the snapshot there is nothing to name or open, so no message is shown.
    if (!currentTrip) return;
    const count = events.length;
    // One event has a text of its own; 0 and 2 or more go through the counted text, such as
    // "events" filled with 0.
    const eventsText = count === 1 ? texts.oneEvent : fillText(texts.events, count);
    snackBar.show({
      text: fillText(texts.tripSaved, formatKm(currentDistance), eventsText),
      durationMs: TRIP_SAVED_NOTICE_MS,
      action: { label: texts.openTrip, onAction: () => props.onOpenTrip(currentTrip.id) },
    });
  };
  // Failures end here in the log, so the returned promise does not reject: the main button can
  // ignore it, and endAndLeave goes on to its next step even after a failed stop.
  const stop = () => endTrip().catch(logFailure('Ending the trip failed:'));
  // The action is chosen from the snapshot this build shows.
  const onMainTap = isRecording ? () => void stop() : () => void controller().startRecording();
  const notices = homeNotices(state, motion, texts, texts.startTrip);
  // The guard covers calibration as well as recording. Its callback only opens the question; the
  // page goes when endAndLeave calls leave().
  const leaveGuard = useLeaveGuard(isRecording || isCalibrating, () => setAskingToLeave(true));
  // Leaving chosen while calibrating: the trip is ended as soon as it records.
  const endOnceRecording = useRef(false);
  // The page goes once the store has the trip's end: a write cut off by leaving is lost.
  const endAndLeave = async () => {
    // The order matters: the stop is requested first, then the answer to that end is awaited, and
    // only then is the page left. Calling leave() earlier could cut off the write.
    await stop();
    await controller().whenEndAnswered();
    leaveGuard.leave();
  };
  // Handles the dialog's answer. Any answer closes the question, but only an explicit true leaves:
  // false and null both mean staying, and the trip runs on.
  const onLeaveAnswer = (leave: boolean | null) => {
    setAskingToLeave(false);
    if (leave !== true) return;
    // A recording trip can be ended at once. One still calibrating cannot, so the wish is noted in
    // the ref and the effect below carries it out. If calibration finishes while the dialog is
    // open, the new render brings isRecording true and the first branch is taken.
    if (isRecording) void endAndLeave();
    else endOnceRecording.current = true;
  };
  // Without a dependency list this runs after every render. That is needed because setting the ref
  // causes no render: the next snapshot with isRecording true does, and the effect then calls that
  // render's own endAndLeave.
  useEffect(() => {
    if (!isRecording || !endOnceRecording.current) return;
    // Cleared before the trip is ended, since further renders can come while isRecording is still
    // true, and each would otherwise start another ending.
    endOnceRecording.current = false;
    void endAndLeave();
  });

  // The theme reaches the style sheet as custom properties. The cast is needed because
  // CSSProperties does not list such names.
  const style = {
    '--rec-bg': argbToCss(colors.scaffold),
    '--rec-primary': argbToCss(colors.primary),
    '--rec-on-surface': argbToCss(colors.onSurface),
    '--rec-outline': argbToCss(colors.outlineVariant),
  } as CSSProperties;

  // Calibrating is tested before recording wherever the state is named. The main button sits
  // outside the error boundaries, so a failing neighbour cannot take it down, and the trip's
  // statistics and tag buttons share one boundary that exists only while recording.
  return (
    <div
      className="rec-screen"
      style={style}
      data-theme={colors.isDark ? 'dark' : 'light'}
      data-state={isCalibrating ? 'calibrating' : isRecording ? 'recording' : 'idle'}
    >
      <ErrorBoundary piece="header">
        <header className="rec-header">
          <h1 className="rec-header__title">{texts.appName.toUpperCase()}</h1>
          <button
            type="button"
            className="rec-icon-button"
            aria-label={texts.settings}
            onClick={() => props.onOpenSettings()}
          >
            <Icon name="settings" size={22} />
          </button>
          <button
            type="button"
            className="rec-icon-button"
            aria-label={texts.history}
            onClick={() => props.onOpenHistory()}
          >
            <Icon name="history" size={22} />
          </button>
        </header>
      </ErrorBoundary>

      <ErrorBoundary piece="map" fallbackClassName="rec-piece-failure rec-piece-failure--map">
        <MapPanel
          trajectory={state.trajectory}
          events={state.events}
          currentPosition={state.currentPosition}
          isDark={colors.isDark}
          locationUpdateCount={state.locationUpdateCount}
          statusLine={statusText(state.status)}
          mapTexts={mapTexts}
          corner={isRecording && <ComfortChip isDark={colors.isDark} />}
          foot={
            <>
              <HomeNotices notices={notices} />
              {snackBar.view}
            </>
          }
        />
      </ErrorBoundary>

      <ErrorBoundary piece="sensor panel" fallbackClassName="rec-piece-failure">
        <LiveSensorPanel labels={labels} theme={colors} />
      </ErrorBoundary>

      <div className="rec-controls">
        <ErrorBoundary piece="notices" fallbackClassName="rec-notice">
          {state.notice && (
            <RecordingNoticeBar
              notice={state.notice}
              texts={texts}
              onDismiss={() => controller().dismissNotice()}
            />
          )}
          {state.interruptedTrip && !isRecording && !isCalibrating && (
            <InterruptedTripCard
              trip={state.interruptedTrip}
              texts={texts}
              onContinue={() => void controller().continueInterrupted()}
              onEnd={() => void controller().endInterrupted()}
            />
          )}
        </ErrorBoundary>
        {isRecording && (
          <ErrorBoundary piece="trip controls" fallbackClassName="rec-stats">
            <StatisticsRow
              texts={texts}
              distanceM={state.currentDistance}
              maxGForce={state.maxGForce}
              events={state.events}
              primary={colors.primary}
            />
            <TagButtonsGrid texts={texts} theme={colors} />
          </ErrorBoundary>
        )}
        <MainButton
          mode={isCalibrating ? 'calibrating' : isRecording ? 'recording' : 'idle'}
          label={isRecording ? texts.stopTrip : texts.startTrip}
          color={isRecording ? STOP_RED : colors.primary}
          textColor={isRecording ? 0xffffffff : colors.onPrimary}
          disabled={isCalibrating}
          onTap={onMainTap}
        />
      </div>

      {/* Drawn only while asked: dialogs share their title's id. */}
      {askingToLeave && (isRecording || isCalibrating) && (
        <ConfirmDialog
          open
          icon="warning"
          destructive
          title={texts.leaveTitle}
          message={texts.leaveBody}
          cancelLabel={texts.stay}
          confirmLabel={texts.endAndLeave}
          onResult={onLeaveAnswer}
        />
      )}

      {isCalibrating && (
        <CalibrationOverlay
          title={texts.calibrating}
          tip={texts.calibrationTip}
          spinnerColor={colors.primary}
        />
      )}
    </div>
  );
}
