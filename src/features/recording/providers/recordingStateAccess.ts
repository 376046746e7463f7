import type { RecordingState, RecordingStateChanges, RecordingStateFields } from './recordingState';

/** The controller's snapshot, as the parts of a recording read and change it. */
export interface RecordingStateAccess {
  read(): RecordingState;
  /** A new snapshot through `copyWith` (an absent or null field keeps its value). */
  update(changes: RecordingStateChanges): void;
  /** A new snapshot that may also clear fields. */
  replace(fields: Partial<RecordingStateFields>): void;
  /** False once the controller is released. */
  isMounted(): boolean;
}

/** True while a trip is being started or recorded. */
export function isBusy(access: RecordingStateAccess): boolean {
  const state = access.read();
  return state.isCalibrating || state.isRecording;
}
