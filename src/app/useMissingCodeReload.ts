import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { MissingCodeHandler } from '../common/navigation/missingCode';
import { recordingProvider } from '../features/recording/providers/recordingProvider';
import type { AppUpdates } from '../platform/ports/appUpdates';

/**
 * Missing page code reloads the app into the version now served, except while a trip is
 * calibrating or recording: the trip goes on, the failure shows, and the page stays.
 */
export function useMissingCodeReload(updates: AppUpdates | undefined): MissingCodeHandler {
  const { isRecording, isCalibrating } = useAtomValue(recordingProvider.state);
  const busy = useRef(false);
  useEffect(() => {
    busy.current = isRecording || isCalibrating;
  }, [isRecording, isCalibrating]);
  return useCallback(
    () => (busy.current || !updates ? Promise.resolve(false) : updates.reloadForMissingCode()),
    [updates],
  );
}
