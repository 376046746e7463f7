import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { appTexts, fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { i18nProvider } from '../../settings/providers/i18nProvider';
import type { SnackBarMessage } from '../../../common/widgets/SnackBar';
import type { ImportSource } from '../../../services/import/importService';
import { TripImportError } from '../../../services/import/tripImportError';
import { importServiceProvider } from './importServiceProvider';
import { importProblemText } from './transferTexts';

const IMPORTING_NOTICE_MS = 1000;
const RESULT_NOTICE_MS = 4000;
/** A refusal names what is wrong with the file: long enough to be read. */
const REFUSAL_NOTICE_MS = 8000;

/**
 * Imports a file and tells the user how it went: the trip's start once stored (then
 * `onImported` runs), else what is wrong with the file or why the store refused it. The
 * promise of `importFile` settles once the user has been told.
 */
export function useTripImport(show: (message: SnackBarMessage) => void, onImported: () => void) {
  const store = useStore();
  const i18n = useAtomValue(i18nProvider);
  const texts = appTexts(i18n.locale);

  const importFile = useCallback(
    (file: ImportSource): Promise<void> => {
      show({ text: texts.importing, durationMs: IMPORTING_NOTICE_MS });
      return store
        .get(importServiceProvider)
        .importFile(file)
        .then(
          (trip) => {
            show({
              text: fillText(texts.imported, formatTripStart(trip.startTime)),
              durationMs: RESULT_NOTICE_MS,
            });
            onImported();
          },
          (error: unknown) => {
            const reason =
              error instanceof TripImportError
                ? importProblemText(error.problem, texts)
                : errorText(error);
            if (!(error instanceof TripImportError)) console.error('Import failed:', error);
            show({
              text: fillText(texts.importFailed, reason),
              durationMs: REFUSAL_NOTICE_MS,
              isError: true,
            });
          },
        );
    },
    [store, texts, show, onImported],
  );
  return { label: texts.importTrip, importFile };
}
