import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { type AppTexts, fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import type { SnackBarMessage } from '../../../common/widgets/SnackBar';
import type { Trip } from '../../../models/dbModels';
import { ExportNeedsTapError, type ExportFormat } from '../../../services/export/exportService';
import { exportServiceProvider } from '../providers/exportServiceProvider';
import { formatLabel } from './transferTexts';

const EXPORTING_NOTICE_MS = 1000;
const FAILURE_NOTICE_MS = 4000;
/** The file waits this long for the tap that shares it. */
const READY_NOTICE_MS = 20_000;

export const EXPORT_FORMATS: readonly ExportFormat[] = ['json', 'gpx', 'csv'];

function isCancelledShare(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The export menu's choices, in the screen's language. */
export function exportMenuItems(texts: AppTexts) {
  return EXPORT_FORMATS.map((key) => ({ key, label: formatLabel(texts, key) }));
}

/**
 * Exports a trip in a format, with the "exporting" notice up while it runs (and at least its
 * usual second) and a notice when it fails (a share sheet the user closes is not a failure).
 * A file that took so long to write that the share sheet wants a fresh tap is offered with
 * a "Share" button on its notice.
 */
export function useTripExport(
  show: (message: SnackBarMessage) => number,
  dismiss: (id: number) => void,
) {
  const store = useStore();
  const texts = useAtomValue(appTextsProvider);
  return useCallback(
    (trip: Trip, format: ExportFormat) => {
      const notice = show({ text: texts.exporting, durationMs: Infinity });
      const shownLongEnough = new Promise((resolve) =>
        window.setTimeout(resolve, EXPORTING_NOTICE_MS),
      );
      const told = (running: Promise<void>) =>
        running.catch((error: unknown) => {
          if (isCancelledShare(error)) return;
          if (error instanceof ExportNeedsTapError) {
            show({
              text: fillText(texts.exportReady, error.fileName),
              durationMs: READY_NOTICE_MS,
              action: { label: texts.share, onAction: () => void told(error.share()) },
            });
            return;
          }
          console.error('Export failed:', error);
          show({
            text: fillText(texts.exportFailed, errorText(error)),
            durationMs: FAILURE_NOTICE_MS,
            isError: true,
          });
        });
      const running = store.get(exportServiceProvider).exportAs(trip, format);
      void Promise.allSettled([running, shownLongEnough]).then(() => dismiss(notice));
      void told(running);
    },
    [store, texts, show, dismiss],
  );
}
