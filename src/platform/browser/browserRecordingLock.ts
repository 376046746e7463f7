import type { RecordingLock } from '../ports/recordingLock';

/**
 * The recording lock as a Web Lock, which the browser frees by itself when the page that
 * holds it goes away. Without the API (or where it fails) every page may record.
 */
export function createBrowserRecordingLock(
  locks: LockManager | null = navigator.locks ?? null,
  name = 'zelko-recording',
): RecordingLock {
  return {
    tryHold() {
      if (!locks) return Promise.resolve(() => undefined);
      return new Promise((resolve) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch((error: unknown) => {
            console.warn('Recording lock unavailable: ' + String(error));
            resolve(() => undefined);
          });
      });
    },
  };
}
