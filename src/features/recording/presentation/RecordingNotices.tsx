/*
 * Turns the recording state's notices and its leftover trip into what the recording screen shows.
 * A notice's kind picks the sentence, the icon and how urgently the bar is announced, with
 * durations worded by pauseText. Both components keep no state: they draw what they are given and
 * report taps through callbacks, so a bar or card goes away only when the parent stops rendering
 * it.
 */
import { fillText, type AppTexts } from '../../../common/utils/appTexts';
import { Icon } from '../../../common/widgets/Icon';
import type { IconName } from '../../../common/widgets/icons';
import type { Trip } from '../../../models/dbModels';
import { formatTripStart } from '../../../common/utils/instantTexts';
import type { RecordingNotice } from '../providers/recordingState';

/** "20 s", "3 min 5 s": how long sampling stood still. */
export function pauseText(pausedMs: number): string {
  // Rounding comes before the split into minutes, so 59 600 ms becomes 60 and reads "1 min", never
  // "60 s". A negative span counts as 0 and reads "0 s".
  const seconds = Math.max(0, Math.round(pausedMs / 1000));
  if (seconds < 60) return `${seconds} s`;
  // 185 000 ms is 185 s: 3 whole minutes and a rest of 5 give "3 min 5 s". A rest of 0 is left
  // out, so 120 s reads "2 min".
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)} min` + (rest > 0 ? ` ${rest} s` : '');
}

function noticeText(notice: RecordingNotice, texts: AppTexts): string {
  // There is no default case: with strict null checks, a kind added to the union without a case
  // here fails to compile, as the function could then return undefined.
  switch (notice.kind) {
    case 'paused':
      return fillText(texts.pausedFor, pauseText(notice.pausedMs));
    case 'tripDeleted':
      return texts.tripDeletedElsewhere;
    case 'interruptedGone':
      return texts.interruptedGone;
    case 'sensorStopped':
      return texts.sensorStopped;
    case 'sensorResumed':
      return fillText(texts.sensorStoppedFor, pauseText(notice.silentMs));
    case 'wakeLockRefused':
      return texts.wakeLockRefused;
    case 'recordingElsewhere':
      return texts.recordingElsewhere;
  }
}

/** A notice of what went on, as against a warning of what goes wrong now. */
const INFORMATION: ReadonlySet<RecordingNotice['kind']> = new Set(['paused', 'sensorResumed']);

/**
 * The mapped type demands an icon for each kind, so a new kind has to be added here too.
 */
const ICONS: { readonly [K in RecordingNotice['kind']]: IconName } = {
  paused: 'pause_circle',
  tripDeleted: 'error',
  interruptedGone: 'error',
  sensorStopped: 'sensors_off',
  sensorResumed: 'sensors_off',
  wakeLockRefused: 'warning',
  recordingElsewhere: 'warning',
};

/** The recording screen's one notice, with a button that dismisses it. */
export function RecordingNoticeBar({
  notice,
  texts,
  onDismiss,
}: {
  notice: RecordingNotice;
  texts: AppTexts;
  onDismiss: () => void;
}) {
  // Kinds not listed in INFORMATION count as warnings, a newly added one included. Warnings get
  // the role "alert", which screen readers announce at once; "status" waits its turn.
  const warning = !INFORMATION.has(notice.kind);
  return (
    <div
      className={warning ? 'rec-notice rec-notice--warning' : 'rec-notice'}
      role={warning ? 'alert' : 'status'}
      data-notice={notice.kind}
    >
      <Icon name={ICONS[notice.kind]} size={20} />
      <p className="rec-notice__text">{noticeText(notice, texts)}</p>
      <button
        type="button"
        className="rec-notice__close"
        aria-label={texts.dismiss}
        onClick={onDismiss}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/** The last trip was left open by a page that went away: carry it on or end it. */
export function InterruptedTripCard({
  trip,
  texts,
  onContinue,
  onEnd,
}: {
  trip: Trip;
  texts: AppTexts;
  onContinue: () => void;
  onEnd: () => void;
}) {
  return (
    <section className="rec-interrupted" aria-labelledby="rec-interrupted-title">
      <div className="rec-interrupted__texts">
        <h2 id="rec-interrupted-title" className="rec-interrupted__title">
          {texts.interruptedTitle}
        </h2>
        <p className="rec-interrupted__body">
          {fillText(texts.interruptedBody, formatTripStart(trip.startTime))}
        </p>
      </div>
      <div className="rec-interrupted__actions">
        <button type="button" className="text-button" onClick={onEnd}>
          {texts.endInterrupted}
        </button>
        <button type="button" className="filled-button" onClick={onContinue}>
          {texts.continueTrip}
        </button>
      </div>
    </section>
  );
}
