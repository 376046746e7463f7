import './history.css';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { lazyPage } from '../../../common/navigation/PageLoading';
import { fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { AppBar } from '../../../common/widgets/AppBar';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { IconButton } from '../../../common/widgets/IconButton';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import type { RowProps } from '../../../common/widgets/virtualList/VirtualList';
import type { Trip } from '../../../models/dbModels';
import { recordingProvider } from '../../recording/providers/recordingProvider';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import { ImportButton } from './ImportButton';
import { TripCard } from './TripCard';
import { TripList } from './TripList';
import { exportMenuItems, useTripExport } from './useTripExport';
import { useTripImport } from './useTripImport';
import { useTripList } from './useTripList';
import { useTripSelection } from './useTripSelection';

// Loaded when a trip is first opened.
const TripDetailScreen = lazyPage(() =>
  import('./TripDetailScreen').then((m) => m.TripDetailScreen),
);

const FAILURE_NOTICE_MS = 4000;

/**
 * The list of stored trips, with export, import and a selection mode for deleting.
 * `launchedFile`, a file the app was opened with, is imported once when the page opens;
 * one shared to the app (`askFirst`) only once the user has tapped to import the trip it
 * names. `onLaunchedFileDone` runs once that import has succeeded, failed or been declined.
 */
export function HistoryScreen({
  launchedFile,
  askFirst = false,
  onLaunchedFileDone,
}: {
  launchedFile?: File;
  askFirst?: boolean;
  onLaunchedFileDone?: () => void;
}) {
  const texts = useAtomValue(appTextsProvider);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { controller: tripList, trips } = useTripList();
  // The trip being recorded cannot be deleted from under its recording.
  const recordingTripId = useAtomValue(recordingProvider.state).currentTrip?.id ?? null;
  const selection = useTripSelection(recordingTripId);
  const exportAs = useTripExport(snackBar.show, snackBar.dismiss);
  const onImported = useCallback((trip: Trip) => tripList.tripAdded(trip), [tripList]);
  const importer = useTripImport(snackBar.show, onImported);

  const deleteSelected = async (confirmed: boolean | null) => {
    selection.setConfirming(false);
    // A trip that started recording meanwhile (another tab's choice) is kept out too.
    const ids = [...selection.selectedIds].filter((id) => id !== recordingTripId);
    if (confirmed !== true || ids.length === 0) return;
    try {
      await tripList.deleteTrips(ids);
    } catch (error) {
      // The selection stays as it was, so the user can try again.
      snackBar.show({
        text: fillText(texts.deleteFailed, errorText(error)),
        durationMs: FAILURE_NOTICE_MS,
        isError: true,
      });
      return;
    }
    selection.leave();
  };

  const openTrip = useCallback(
    (trip: Trip) =>
      navigator.push({ name: 'trip-detail', element: <TripDetailScreen trip={trip} /> }),
    [navigator],
  );
  const toggle = selection.toggle;
  const onToggle = useCallback((trip: Trip) => toggle(trip.id), [toggle]);

  const { isDeleteMode, selectedIds } = selection;
  const count = selectedIds.size;
  // Nothing to select in an empty (or unreadable) history: no way into selection mode.
  const hasTrips = trips.status === 'data' && trips.value.length > 0;
  const actions = isDeleteMode ? (
    <>
      <button
        type="button"
        className="text-button history-delete-button"
        disabled={count === 0}
        onClick={() => selection.setConfirming(true)}
      >
        {`${texts.delete} (${count})`}
      </button>
      <IconButton icon="close" label={texts.close} onClick={selection.toggleDeleteMode} />
    </>
  ) : (
    <>
      <ImportButton
        label={importer.label}
        importFile={importer.importFile}
        importLaunched={askFirst ? importer.confirmAndImport : importer.importFile}
        launchedFile={launchedFile}
        onLaunchedFileDone={onLaunchedFileDone}
      />
      {hasTrips && (
        <IconButton
          icon="delete_sweep"
          label={texts.deleteTrips}
          onClick={selection.toggleDeleteMode}
        />
      )}
    </>
  );
  const exportItems = useMemo(() => exportMenuItems(texts), [texts]);

  return (
    <div className="history-screen">
      <AppBar
        title={isDeleteMode ? texts.selectItems : texts.history}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
        actions={actions}
      />
      <TripList
        trips={trips}
        texts={{ loading: texts.loading, failed: texts.tripsLoadFailed, empty: texts.noTrips }}
        card={(trip: Trip, row: RowProps) => (
          <TripCard
            trip={trip}
            row={row}
            texts={texts}
            isDeleteMode={isDeleteMode}
            isSelected={selectedIds.has(trip.id)}
            isRecording={trip.id === recordingTripId}
            recordingLabel={texts.recordingChip}
            selectLabel={fillText(texts.selectTrip, formatTripStart(trip.startTime))}
            exportLabel={texts.exportMenu}
            exportItems={exportItems}
            onToggle={onToggle}
            onOpen={openTrip}
            onExport={exportAs}
          />
        )}
      />
      <ConfirmDialog
        open={selection.confirming}
        icon="delete_outline"
        destructive
        title={texts.deleteTrips}
        message={fillText(texts.deleteTripsConfirm, String(count))}
        cancelLabel={texts.cancel}
        confirmLabel={texts.delete}
        onResult={(result) => void deleteSelected(result)}
      />
      {importer.confirmation}
      {snackBar.view}
    </div>
  );
}
