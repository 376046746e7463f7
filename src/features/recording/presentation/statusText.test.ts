/*
 * Compares the exact line `statusText` gives for each row, so any change of wording fails here.
 */
import { expect, it } from 'vitest';
import type { RecordingStatus } from '../providers/recordingStatus';
import { statusText } from './statusText';

// Accuracy is rounded to whole metres: 4.6 reads 5m and 50.1 reads 50m. The `good` flag alone
// picks the wording, 1e9 must come out in full digits without an exponent, and `refused` leaves
// the text unchanged.
it.each<[RecordingStatus, string]>([
  [{ kind: 'none' }, ''],
  [{ kind: 'checkingPermission' }, 'Checking Permission...'],
  [{ kind: 'gettingInitialPosition' }, 'Getting Initial Position...'],
  [{ kind: 'initialPosition' }, 'Initial GPS OK'],
  [{ kind: 'position', good: true, accuracyM: 4.6 }, 'GPS OK (5m)'],
  [{ kind: 'position', good: false, accuracyM: 50.1 }, 'Poor Signal (50m)'],
  [{ kind: 'position', good: false, accuracyM: 1e9 }, 'Poor Signal (1000000000m)'],
  [
    { kind: 'streamError', error: 'User denied Geolocation', refused: true },
    'Stream Error: User denied Geolocation',
  ],
  [{ kind: 'initError', error: 'no location service' }, 'Init Error: no location service'],
  [{ kind: 'calibrating' }, 'Calibrating...'],
  [{ kind: 'openingStorage' }, 'Initing Storage...'],
  [{ kind: 'recording' }, 'Recording Active'],
  [{ kind: 'startFailed', error: 'disk full' }, 'CRASH: disk full'],
  [{ kind: 'saveFailed', error: 'quota' }, 'Save Error: quota'],
])('%j reads "%s"', (status, text) => {
  expect(statusText(status)).toBe(text);
});
