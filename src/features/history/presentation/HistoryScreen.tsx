import './history.css';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { lazyPage } from '../../../common/navigation/PageLoading';
import { useBackLayer } from '../../../common/navigation/useBackLayer';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import type { I18n } from '../../../common/utils/i18n';
import { i18nProvider } from '../../settings/providers/i18nProvider';
import { appTexts, fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { AppBar } from '../../../common/widgets/AppBar';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { Icon } from '../../../common/widgets/Icon';
import { IconButton } from '../../../common/widgets/IconButton';
import { Spinner } from '../../../common/widgets/Spinner';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import type { Trip } from '../../../models/dbModels';
import { recordingProvider } from '../../recording/providers/recordingProvider';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { exportServiceProvider } from './exportServiceProvider';
import { storedTripsRevisionAtom } from './tripChanges';
import { formatTripStart, tripSubtitle } from './tripFormat';

// Loaded when a trip is first opened.
const TripDetailScreen = lazyPage(() =>
  import('./TripDetailScreen').then((m) => m.TripDetailScreen),
);

const EXPORTING_NOTICE_MS = 1000;
const FAILURE_NOTICE_MS = 4000;

type TripQuery =
  { status: 'loading' } | { status: 'data'; trips: Trip[] } | { status: 'error'; error: unknown };

/**
 * The stored trips, newest first, asked of the store again on entering, on every change
 * of the selection mode or the selection, after a deletion and when language or theme
 * change. The newest answer wins; while a new query runs the previous list stays up.
 */
function useTripQuery(reloadToken: object): TripQuery {
  const storage = useAtomValue(storageServiceProvider);
  const [query, setQuery] = useState<TripQuery>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    storage.getAllTrips().then(
      (trips) => current && setQuery({ status: 'data', trips }),
      (error: unknown) => current && setQuery({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [storage, reloadToken]);
  return query;
}

function isCancelledShare(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The list of stored trips, with export and a selection mode for deleting. */
export function HistoryScreen() {
  const i18n = useAtomValue(i18nProvider);
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useNavigator();
  const texts = appTexts(i18n.locale);
  const snackBar = useSnackBar();
  const [isDeleteMode, setDeleteMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [confirming, setConfirming] = useState(false);
  const [deletions, setDeletions] = useState(0);
  // Trips changed on another page (a trip's details, its events).
  const edits = useAtomValue(storedTripsRevisionAtom);
  // A new token, and so a new query, whenever one of these changes.
  const reloadToken = useMemo(
    () => ({ i18n, theme, isDeleteMode, selectedIds, deletions, edits }),
    [i18n, theme, isDeleteMode, selectedIds, deletions, edits],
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
    setDeletions((n) => n + 1);
  };

  const exportTrip = (trip: Trip) => {
    // Up while the export runs, and at least its usual time.
    const notice = snackBar.show({ text: i18n.t('exporting'), durationMs: Infinity });
    const shownLongEnough = new Promise((resolve) =>
      window.setTimeout(resolve, EXPORTING_NOTICE_MS),
    );
    const running = store.get(exportServiceProvider).exportTrip(trip);
    void Promise.allSettled([running, shownLongEnough]).then(() => snackBar.dismiss(notice));
    running.catch((error: unknown) => {
      // Closing the share sheet is the user's choice, not a failure.
      if (isCancelledShare(error)) return;
      console.error('Export failed:', error);
      snackBar.show({
        text: fillText(texts.exportFailed, errorText(error)),
        durationMs: FAILURE_NOTICE_MS,
        isError: true,
      });
    });
  };

  const openTrip = (trip: Trip) =>
    navigator.push({ name: 'trip-detail', element: <TripDetailScreen trip={trip} /> });

  const count = selectedIds.size;
  // Nothing to select in an empty (or unreadable) history: no way into selection mode.
  const hasTrips = query.status === 'data' && query.trips.length > 0;
  const actions = isDeleteMode ? (
    <>
      <button
        type="button"
        className="text-button history-delete-button"
        disabled={count === 0}
        onClick={() => setConfirming(true)}
      >
        {`${i18n.t('delete')} (${count})`}
      </button>
      <IconButton icon="close" label={texts.close} onClick={_toggleDeleteMode} />
    </>
  ) : hasTrips ? (
    <IconButton icon="delete_sweep" label={i18n.t('delete_trips')} onClick={_toggleDeleteMode} />
  ) : null;

  return (
    <div className="history-screen">
      <AppBar
        title={isDeleteMode ? i18n.t('select_items') : i18n.t('history')}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
        actions={actions}
      />
      {_buildBody(query, i18n, texts.loading, texts.tripsLoadFailed, (trip) => (
        <_TripCard
          key={trip.id}
          trip={trip}
          i18n={i18n}
          isDeleteMode={isDeleteMode}
          isSelected={selectedIds.has(trip.id)}
          isRecording={trip.id === recordingTripId}
          recordingLabel={texts.recordingChip}
          selectLabel={fillText(texts.selectTrip, formatTripStart(trip.startTime))}
          shareLabel={texts.share}
          onTap={isDeleteMode ? () => _toggleSelection(trip.id) : undefined}
          onOpen={() => openTrip(trip)}
          onSelect={() => _toggleSelection(trip.id)}
          onShare={() => exportTrip(trip)}
        />
      ))}
      <ConfirmDialog
        open={confirming}
        icon="delete_outline"
        destructive
        title={i18n.t('delete_trips')}
        message={i18n.t('delete_trips_confirm', [String(count)])}
        cancelLabel={i18n.t('cancel')}
        confirmLabel={i18n.t('delete')}
        onResult={(result) => void _deleteSelected(result)}
      />
      {snackBar.view}
    </div>
  );
}

function _buildBody(
  query: TripQuery,
  i18n: I18n,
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
      if (query.trips.length === 0) return <p className="history-message">{i18n.t('no_trips')}</p>;
      return <ul className="trip-list">{query.trips.map(card)}</ul>;
  }
}

interface TripCardProps {
  trip: Trip;
  i18n: I18n;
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
  onShare: () => void;
  selectLabel: string;
  shareLabel: string;
}

function _TripCard(props: TripCardProps) {
  const { trip, i18n, isDeleteMode, isSelected, isRecording, onTap, onOpen, onSelect, onShare } =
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
        <span className="trip-card__subtitle">{tripSubtitle(trip, i18n)}</span>
        {trip.notes && <span className="trip-card__notes">{trip.notes}</span>}
      </Main>
      {!isDeleteMode && (
        <IconButton
          icon="share"
          label={props.shareLabel}
          onClick={(event) => {
            event.stopPropagation();
            onShare();
          }}
        />
      )}
    </li>
  );
}
