import './history.css';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { lazyPage } from '../../../common/navigation/PageLoading';
import { useBackLayer } from '../../../common/navigation/useBackLayer';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import { fillText, type AppTexts } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import type { AsyncValue } from '../../../common/utils/providers';
import { useAsyncValue } from '../../../common/utils/useAsyncValue';
import { AppBar } from '../../../common/widgets/AppBar';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { Icon } from '../../../common/widgets/Icon';
import { IconButton } from '../../../common/widgets/IconButton';
import { MenuButton } from '../../../common/widgets/MenuButton';
import { Spinner } from '../../../common/widgets/Spinner';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import type { Trip } from '../../../models/dbModels';
import type { StorageService } from '../../../services/storage/storageService';
import { recordingProvider } from '../../recording/providers/recordingProvider';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import type { ExportFormat } from '../../../services/export/exportService';
import { storedTripsRevisionAtom } from './tripChanges';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { tripSubtitle } from './tripFormat';
import { withAddedTrips } from './tripListOrder';
import { useTripImport } from './useTripImport';
import { exportMenuItems, useTripExport } from './useTripExport';

// Loaded when a trip is first opened.
const TripDetailScreen = lazyPage(() =>
  import('./TripDetailScreen').then((m) => m.TripDetailScreen),
);

const FAILURE_NOTICE_MS = 4000;

type TripQuery = AsyncValue<Trip[]>;

/**
 * The stored trips, newest first, asked of the store again on entering, on every change
 * of the selection mode or the selection, after a deletion and when language or theme
 * change. The newest answer wins; while a new query runs the previous list stays up.
 */
function useTripQuery(reloadToken: object): TripQuery {
  const storage = useAtomValue(storageServiceProvider);
  const key = useMemo(() => ({ storage, reloadToken }), [storage, reloadToken]);
  return useAsyncValue(key, listTrips);
}

const listTrips = ({ storage }: { storage: StorageService }) => storage.getAllTrips();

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
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [isDeleteMode, setDeleteMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [confirming, setConfirming] = useState(false);
  const [deletions, setDeletions] = useState(0);
  // Trips changed on another page (a trip's details, its events).
  const edits = useAtomValue(storedTripsRevisionAtom);
  // A new token, and so a new query, whenever one of these changes.
  const reloadToken = useMemo(
    () => ({ texts, theme, isDeleteMode, selectedIds, deletions, edits }),
    [texts, theme, isDeleteMode, selectedIds, deletions, edits],
  );
  const query = useTripQuery(reloadToken);
  // The trip being recorded cannot be deleted from under its recording.
  const recordingTripId = useAtomValue(recordingProvider.state).currentTrip?.id ?? null;
  // The back gesture closes the dialog first, then leaves selection mode, then the page.
  useBackLayer(isDeleteMode, () => {
    setDeleteMode(false);
    setSelectedIds(new Set());
  });
  useBackLayer(confirming, () => setConfirming(false));
  const exportAs = useTripExport(snackBar.show, snackBar.dismiss);
  // Imported trips join the list where they belong; the list is not read again for them.
  const [importedTrips, setImportedTrips] = useState<readonly Trip[]>([]);
  const onImported = useCallback((trip: Trip) => setImportedTrips((trips) => [...trips, trip]), []);
  const importer = useTripImport(snackBar.show, onImported);
  const shown: TripQuery = useMemo(
    () =>
      query.status === 'data'
        ? { status: 'data', value: [...withAddedTrips(query.value, importedTrips)] }
        : query,
    [query, importedTrips],
  );
  const filePicker = useRef<HTMLInputElement>(null);
  const exportItems = useMemo(() => exportMenuItems(texts), [texts]);
  const imported = useRef<File | null>(null);
  const importLaunched = askFirst ? importer.confirmAndImport : importer.importFile;
  useEffect(() => {
    if (!launchedFile || imported.current === launchedFile) return;
    imported.current = launchedFile;
    void importLaunched(launchedFile).then(onLaunchedFileDone);
  }, [launchedFile, importLaunched, onLaunchedFileDone]);

  const _toggleDeleteMode = () => {
    setDeleteMode((mode) => !mode);
    setSelectedIds(new Set());
  };

  const _toggleSelection = useCallback(
    (id: number) => {
      if (id === recordingTripId) return;
      setSelectedIds((ids) => {
        const next = new Set(ids);
        if (!next.delete(id)) next.add(id);
        return next;
      });
    },
    [recordingTripId],
  );

  const _deleteSelected = async (confirmed: boolean | null) => {
    setConfirming(false);
    // A trip that started recording meanwhile (another tab's choice) is kept out too.
    const ids = [...selectedIds].filter((id) => id !== recordingTripId);
    if (confirmed !== true || ids.length === 0) return;
    try {
      await store.get(storageServiceProvider).deleteTrips(ids);
    } catch (error) {
      // The selection stays as it was, so the user can try again.
      snackBar.show({
        text: fillText(texts.deleteFailed, errorText(error)),
        durationMs: FAILURE_NOTICE_MS,
        isError: true,
      });
      return;
    }
    setSelectedIds(new Set());
    setDeleteMode(false);
    setImportedTrips((trips) => trips.filter((t) => !ids.includes(t.id)));
    setDeletions((n) => n + 1);
  };

  const openTrip = (trip: Trip) =>
    navigator.push({ name: 'trip-detail', element: <TripDetailScreen trip={trip} /> });

  const count = selectedIds.size;
  // Nothing to select in an empty (or unreadable) history: no way into selection mode.
  const hasTrips = shown.status === 'data' && shown.value.length > 0;
  const actions = isDeleteMode ? (
    <>
      <button
        type="button"
        className="text-button history-delete-button"
        disabled={count === 0}
        onClick={() => setConfirming(true)}
      >
        {`${texts.delete} (${count})`}
      </button>
      <IconButton icon="close" label={texts.close} onClick={_toggleDeleteMode} />
    </>
  ) : (
    <>
      <IconButton
        icon="file_open"
        label={importer.label}
        onClick={() => filePicker.current?.click()}
      />
      {hasTrips && (
        <IconButton icon="delete_sweep" label={texts.deleteTrips} onClick={_toggleDeleteMode} />
      )}
    </>
  );

  return (
    <div className="history-screen">
      <AppBar
        title={isDeleteMode ? texts.selectItems : texts.history}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
        actions={actions}
      />
      {_buildBody(shown, texts, texts.loading, texts.tripsLoadFailed, (trip) => (
        <_TripCard
          key={trip.id}
          trip={trip}
          texts={texts}
          isDeleteMode={isDeleteMode}
          isSelected={selectedIds.has(trip.id)}
          isRecording={trip.id === recordingTripId}
          recordingLabel={texts.recordingChip}
          selectLabel={fillText(texts.selectTrip, formatTripStart(trip.startTime))}
          exportLabel={texts.exportMenu}
          exportItems={exportItems}
          onTap={isDeleteMode ? () => _toggleSelection(trip.id) : undefined}
          onOpen={() => openTrip(trip)}
          onSelect={() => _toggleSelection(trip.id)}
          onExport={(format) => exportAs(trip, format)}
        />
      ))}
      <ConfirmDialog
        open={confirming}
        icon="delete_outline"
        destructive
        title={texts.deleteTrips}
        message={fillText(texts.deleteTripsConfirm, String(count))}
        cancelLabel={texts.cancel}
        confirmLabel={texts.delete}
        onResult={(result) => void _deleteSelected(result)}
      />
      {importer.confirmation}
      <input
        ref={filePicker}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="import-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so that the same file can be picked again.
          event.target.value = '';
          if (file) void importer.importFile(file);
        }}
      />
      {snackBar.view}
    </div>
  );
}

function _buildBody(
  query: TripQuery,
  texts: AppTexts,
  loadingLabel: string,
  failedText: string,
  card: (trip: Trip) => ReactNode,
) {
  switch (query.status) {
    case 'loading':
      return <Spinner label={loadingLabel} />;
    case 'error':
      // Not "no trips": that would tell the user the trips are gone.
      return (
        <p className="history-message history-message--error" role="alert">
          {fillText(failedText, errorText(query.error))}
        </p>
      );
    case 'data':
      if (query.value.length === 0) return <p className="history-message">{texts.noTrips}</p>;
      return <ul className="trip-list">{query.value.map(card)}</ul>;
  }
}

interface TripCardProps {
  trip: Trip;
  texts: AppTexts;
  isDeleteMode: boolean;
  isSelected: boolean;
  /** The trip is being recorded: it cannot be selected. */
  isRecording: boolean;
  recordingLabel: string;
  /** Given only in selection mode: toggles this trip's selection. */
  onTap?: () => void;
  /** Opens the trip's detail page (outside selection mode). */
  onOpen: () => void;
  onSelect: (value: boolean) => void;
  onExport: (format: ExportFormat) => void;
  selectLabel: string;
  exportLabel: string;
  exportItems: readonly { key: ExportFormat; label: string }[];
}

/**
 * A card is drawn again only when what it shows changes, so that a trip joining a long list
 * (an import) draws one card, not all of them. Its handlers are made anew on every render
 * of the list, but they only act on the card's trip with the state its other props show.
 */
const _TripCard = memo(_TripCardView, (before, after) =>
  (Object.keys(after) as (keyof TripCardProps)[]).every((key) =>
    typeof after[key] === 'function'
      ? typeof before[key] === 'function'
      : Object.is(before[key], after[key]),
  ),
);

function _TripCardView(props: TripCardProps) {
  const { trip, texts, isDeleteMode, isSelected, isRecording, onTap, onOpen, onSelect, onExport } =
    props;
  const title = formatTripStart(trip.startTime);
  // Outside selection mode the texts are the button that opens the trip.
  const Main = isDeleteMode ? 'div' : 'button';
  return (
    <li
      className={isSelected ? 'trip-card trip-card--selected' : 'trip-card'}
      data-trip-id={trip.id}
      data-recording={isRecording || undefined}
      aria-disabled={(isDeleteMode && isRecording) || undefined}
      onClick={onTap ?? onOpen}
    >
      {isDeleteMode && (
        <input
          type="checkbox"
          className="round-checkbox"
          checked={isSelected}
          disabled={isRecording}
          aria-label={props.selectLabel}
          // The card's own tap toggles too; keep the click from doing it twice.
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onSelect(event.target.checked)}
        />
      )}
      <span className="trip-card__badge">
        <Icon name="route" />
      </span>
      <Main className="trip-card__main" {...(isDeleteMode ? {} : { type: 'button' as const })}>
        <span className="trip-card__title">{title}</span>
        {isRecording && <span className="trip-card__chip">{props.recordingLabel}</span>}
        <span className="trip-card__subtitle">{tripSubtitle(trip, texts)}</span>
        {trip.notes && <span className="trip-card__notes">{trip.notes}</span>}
      </Main>
      {!isDeleteMode && (
        <MenuButton
          icon="share"
          label={props.exportLabel}
          items={props.exportItems}
          onSelect={onExport}
        />
      )}
    </li>
  );
}
