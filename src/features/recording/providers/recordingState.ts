import type {
  EventKind,
  NewRecordedEvent,
  NewTrajectoryPoint,
  Trip,
} from '../../../models/dbModels';
import type { LocationPermission, PositionFix } from '../../../platform/ports/location';
import { NO_STATUS, type RecordingStatus } from './recordingStatus';

/** A message of the recording screen that stays until it is dismissed or the next trip. */
export type RecordingNotice =
  /** Sampling stopped this long (page hidden or frozen) while recording. */
  | { readonly kind: 'paused'; readonly pausedMs: number }
  /** The trip being recorded was deleted elsewhere: the recording ended. */
  | { readonly kind: 'tripDeleted' }
  /** The interrupted trip the user chose was no longer stored. */
  | { readonly kind: 'interruptedGone' }
  /** The accelerometer gives no readings while recording: no event can be detected. */
  | { readonly kind: 'sensorStopped' }
  /** The accelerometer read again after this long without readings. */
  | { readonly kind: 'sensorResumed'; readonly silentMs: number }
  /** The screen could not be kept on while recording. */
  | { readonly kind: 'wakeLockRefused' }
  /** "Start Trip" found another tab or window of the app recording. */
  | { readonly kind: 'recordingElsewhere' };

/**
 * What the screen keeps of an event of the trip: its kind, origin, time and place. Its
 * samples are in the store only, so a long trip's snapshot stays small.
 */
export interface EventMark {
  readonly uuid: string;
  readonly type: EventKind;
  /** "AUTO" or "MANUAL". */
  readonly source: string;
  readonly timestamp: Date;
  readonly lat: number | null;
  readonly lng: number | null;
}

/** The mark of a stored event (a new object: it keeps nothing of the event). */
export function eventMark(event: NewRecordedEvent): EventMark {
  const { uuid, type, source, timestamp, lat, lng } = event;
  return { uuid, type, source, timestamp, lat, lng };
}

export interface RecordingStateFields {
  isRecording: boolean;
  isCalibrating: boolean;
  currentTrip: Trip | null;
  /** Events of this trip, in the order they were stored. */
  events: readonly EventMark[];
  trajectory: readonly NewTrajectoryPoint[];
  /** Metres travelled in this trip. */
  currentDistance: number;
  /** Peak filtered acceleration of this trip, in g. */
  maxGForce: number;
  /** Latest position report, whatever its accuracy. */
  currentPosition: PositionFix | null;
  /** Local time at which the latest position report was handled. */
  lastLocationTime: Date | null;
  /** Position reports handled since the app started. */
  locationUpdateCount: number;
  /** What the status box says. */
  status: RecordingStatus;
  permissionStatus: LocationPermission | null;
  /** A trip left open by a page that went away (reload, crash, closed tab), on offer. */
  interruptedTrip: Trip | null;
  notice: RecordingNotice | null;
}

export type RecordingStateChanges = {
  [K in keyof RecordingStateFields]?: RecordingStateFields[K] | null;
};

/** The recording controller's snapshot. */
export class RecordingState implements RecordingStateFields {
  readonly isRecording: boolean = false;
  readonly isCalibrating: boolean = false;
  readonly currentTrip: Trip | null = null;
  readonly events: readonly EventMark[] = [];
  readonly trajectory: readonly NewTrajectoryPoint[] = [];
  readonly currentDistance: number = 0;
  readonly maxGForce: number = 0;
  readonly currentPosition: PositionFix | null = null;
  readonly lastLocationTime: Date | null = null;
  readonly locationUpdateCount: number = 0;
  readonly status: RecordingStatus = NO_STATUS;
  readonly permissionStatus: LocationPermission | null = null;
  readonly interruptedTrip: Trip | null = null;
  readonly notice: RecordingNotice | null = null;

  constructor(fields: Partial<RecordingStateFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** A new snapshot; an argument left out or null keeps the current value. */
  copyWith(changes: RecordingStateChanges): RecordingState {
    return new RecordingState({
      isRecording: changes.isRecording ?? this.isRecording,
      isCalibrating: changes.isCalibrating ?? this.isCalibrating,
      currentTrip: changes.currentTrip ?? this.currentTrip,
      events: changes.events ?? this.events,
      trajectory: changes.trajectory ?? this.trajectory,
      currentDistance: changes.currentDistance ?? this.currentDistance,
      maxGForce: changes.maxGForce ?? this.maxGForce,
      currentPosition: changes.currentPosition ?? this.currentPosition,
      lastLocationTime: changes.lastLocationTime ?? this.lastLocationTime,
      locationUpdateCount: changes.locationUpdateCount ?? this.locationUpdateCount,
      status: changes.status ?? this.status,
      permissionStatus: changes.permissionStatus ?? this.permissionStatus,
      interruptedTrip: changes.interruptedTrip ?? this.interruptedTrip,
      notice: changes.notice ?? this.notice,
    });
  }
}
