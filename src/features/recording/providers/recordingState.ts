import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../../models/dbModels';
import type { LocationPermission, PositionFix } from '../../../platform/ports/location';
import { NO_STATUS, type RecordingStatus } from './recordingStatus';

/** A message of the recording screen that stays until it is dismissed or the next trip. */
export type RecordingNotice =
  /** Sampling stopped this long (page hidden or frozen) while recording. */
  | { readonly kind: 'paused'; readonly pausedMs: number }
  /** The trip being recorded was deleted elsewhere: the recording ended. */
  | { readonly kind: 'tripDeleted' }
  /** The interrupted trip the user chose was no longer stored. */
  | { readonly kind: 'interruptedGone' };

export interface RecordingStateFields {
  isRecording: boolean;
  isCalibrating: boolean;
  currentTrip: Trip | null;
  events: readonly NewRecordedEvent[];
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
  readonly events: readonly NewRecordedEvent[] = [];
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
