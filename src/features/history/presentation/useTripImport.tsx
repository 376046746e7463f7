import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { useBackLayer } from '../../../common/navigation/useBackLayer';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { fillText, type AppTexts } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import type { SnackBarMessage } from '../../../common/widgets/SnackBar';
import { fromEpochUs } from '../../../models/instant';
import type { Trip } from '../../../models/dbModels';
import type { ImportSource } from '../../../services/import/importService';
import { POINT_STRIDE, type ImportedTrip } from '../../../services/import/tripDocumentReader';
import { TripImportError } from '../../../services/import/tripImportError';
import { importServiceProvider } from '../providers/importServiceProvider';
import { importProblemText } from './transferTexts';

const IMPORTING_NOTICE_MS = 1000;
const RESULT_NOTICE_MS = 4000;
/** A refusal names what is wrong with the file: long enough to be read. */
const REFUSAL_NOTICE_MS = 8000;

/** A shared file's trip, read, waiting for the user's answer. */
interface Pending {
  imported: ImportedTrip;
  settle: () => void;
}

/** What the confirmation says of a shared trip: its start, car, points and events. */
export function sharedTripText(imported: ImportedTrip, texts: AppTexts): string {
  const start = formatTripStart(fromEpochUs(imported.startUs));
  const name =
    imported.carModel === null
      ? fillText(texts.importSharedTrip, start)
      : fillText(texts.importSharedTripCar, start, imported.carModel);
  return fillText(
    texts.importSharedBody,
    name,
    imported.points.length / POINT_STRIDE,
    imported.eventCount,
  );
}

/**
 * Imports a file and tells the user how it went: the trip's start once stored (then
 * `onImported` gets the stored trip), else what is wrong with the file or why the store refused it. The
 * promise of `importFile` settles once the user has been told.
 *
 * A file shared to the app by another one may come from any web page (a share is a form
 * posted to the app), so `confirmAndImport` reads it and names its trip in a dialog
 * (`confirmation`, to be put in the page) and stores it only on the user's tap; its promise
 * settles once the user has answered and been told.
 */
export function useTripImport(
  show: (message: SnackBarMessage) => void,
  onImported: (trip: Trip) => void,
) {
  const store = useStore();
  const texts = useAtomValue(appTextsProvider);
  const [pending, setPending] = useState<Pending | null>(null);

  const refused = useCallback(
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
    [texts, show],
  );

  const told = useCallback(
    (storing: Promise<Trip>): Promise<void> =>
      storing.then((trip) => {
        show({
          text: fillText(texts.imported, formatTripStart(trip.startTime)),
          durationMs: RESULT_NOTICE_MS,
        });
        onImported(trip);
      }, refused),
    [texts, show, onImported, refused],
  );

  const importFile = useCallback(
    (file: ImportSource): Promise<void> => {
      show({ text: texts.importing, durationMs: IMPORTING_NOTICE_MS });
      return told(store.get(importServiceProvider).importFile(file));
    },
    [store, texts, show, told],
  );

  const confirmAndImport = useCallback(
    (file: ImportSource): Promise<void> =>
      store
        .get(importServiceProvider)
        .readFile(file)
        .then(
          (imported) => new Promise<void>((settle) => setPending({ imported, settle })),
          refused,
        ),
    [store, refused],
  );

  const answer = (result: boolean | null) => {
    if (!pending) return;
    setPending(null);
    if (result !== true) {
      pending.settle();
      return;
    }
    show({ text: texts.importing, durationMs: IMPORTING_NOTICE_MS });
    void told(store.get(importServiceProvider).storeTrip(pending.imported)).then(pending.settle);
  };
  useBackLayer(pending !== null, () => answer(null));

  const confirmation: ReactNode = (
    <ConfirmDialog
      open={pending !== null}
      icon="file_open"
      title={texts.importSharedTitle}
      message={pending ? sharedTripText(pending.imported, texts) : ''}
      cancelLabel={texts.cancel}
      confirmLabel={texts.importConfirm}
      onResult={answer}
    />
  );
  return { label: texts.importTrip, importFile, confirmAndImport, confirmation };
}
