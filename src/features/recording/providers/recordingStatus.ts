/**
 * What the recording feature is doing or what last went wrong, for the status box. The
 * screen turns it into words; nothing reads meaning back out of those words.
 */
export type RecordingStatus =
  /** Nothing has happened yet. */
  | { readonly kind: 'none' }
  | { readonly kind: 'checkingPermission' }
  | { readonly kind: 'gettingInitialPosition' }
  /** The platform knew a position before the stream gave one. */
  | { readonly kind: 'initialPosition' }
  /** The latest report, within the accuracy limit or not. */
  | { readonly kind: 'position'; readonly good: boolean; readonly accuracyM: number }
  /** The position stream failed; `refused` when the user took location away. */
  | { readonly kind: 'streamError'; readonly error: string; readonly refused: boolean }
  /** Setting location up failed before a stream was open. */
  | { readonly kind: 'initError'; readonly error: string }
  | { readonly kind: 'calibrating' }
  | { readonly kind: 'openingStorage' }
  | { readonly kind: 'recording' }
  /** A trip could not be started. */
  | { readonly kind: 'startFailed'; readonly error: string }
  /** A point, an event or the trip's end could not be stored. */
  | { readonly kind: 'saveFailed'; readonly error: string };

export const NO_STATUS: RecordingStatus = { kind: 'none' };

/** Whether setting up or following the position failed. */
export function isLocationFailure(status: RecordingStatus): boolean {
  return status.kind === 'initError' || status.kind === 'streamError';
}
