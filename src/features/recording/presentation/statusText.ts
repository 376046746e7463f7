import type { RecordingStatus } from '../providers/recordingStatus';

/**
 * The status box's line. It is a technical line, the same in every language, in the words
 * drivers and testers have learnt to read.
 */
export function statusText(status: RecordingStatus): string {
  switch (status.kind) {
    case 'none':
      return '';
    case 'checkingPermission':
      return 'Checking Permission...';
    case 'gettingInitialPosition':
      return 'Getting Initial Position...';
    case 'initialPosition':
      return 'Initial GPS OK';
    case 'position':
      return `${status.good ? 'GPS OK' : 'Poor Signal'} (${status.accuracyM.toFixed(0)}m)`;
    case 'streamError':
      return 'Stream Error: ' + status.error;
    case 'initError':
      return 'Init Error: ' + status.error;
    case 'calibrating':
      return 'Calibrating...';
    case 'openingStorage':
      return 'Initing Storage...';
    case 'recording':
      return 'Recording Active';
    case 'startFailed':
      return 'CRASH: ' + status.error;
    case 'saveFailed':
      return 'Save Error: ' + status.error;
  }
}
