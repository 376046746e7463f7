/*
 * Puts one trip's record, route, events and comfort pieces on a page and keeps the map, the
 * timeline and the event list pointing at the same place. The trip, points and events come from
 * one controller's state, and the comfort pieces are read separately by trip id, so each part can
 * load or fail without blocking the rest. A choice made in the list, the timeline or the comfort
 * card ends up as the map's focus. Deleting goes from the list through a confirmation to the
 * controller, and then to a notice.
 */
import './tripDetail.css';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import { fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { AppBar } from '../../../common/widgets/AppBar';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { MenuButton } from '../../../common/widgets/MenuButton';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import { TripMapView } from '../../../common/widgets/tripMap/TripMapView';
import type { LatLngPoint } from '../../../common/widgets/tripMap/tripMapInputs';
import { isUsableCoordinate } from '../../../models/coordinates';
import type { ComfortPiece } from '../../../models/comfortPiece';
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../../models/dbModels';
import type L from 'leaflet';
import { recordingProvider } from '../../recording/providers/recordingProvider';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import { TripTimeline } from './charts/TripTimeline';
import { EventList, eventName } from './EventList';
import { LinkStatus } from './LinkStatus';
import { TripInfoEditor } from './TripInfoEditor';
import { timelineSeries } from './charts/timelineSeries';
import { ComfortBand } from './comfort/ComfortBand';
import { ComfortCard } from './comfort/ComfortCard';
import { ComfortLegend } from './comfort/ComfortLegend';
import { ComfortRoute } from './comfort/ComfortRoute';
import { useComfortPieces } from './comfort/useComfortPieces';
import './comfort/comfort.css';
import { TripStats } from './TripStats';
import { useEventSelection } from './useEventSelection';
import { exportMenuItems, useTripExport } from './useTripExport';
import { useTripDetail } from './useTripDetail';

/**
 * Shared constants rather than a new `[]` in each render, so that children and hooks which compare
 * by reference see no change while nothing has loaded.
 */
const NO_EVENTS: readonly RecordedEvent[] = [];
const NO_PIECES: readonly ComfortPiece[] = [];

/** The time axis of the trip's timeline, which the comfort band shares. */
function timelineRange(
  trip: Trip,
  points: readonly TrajectoryPoint[],
  events: readonly RecordedEvent[],
): { startMs: number; endMs: number } {
  // Takes the bounds from the series instead of working them out again, so a change to how the
  // series sets its range reaches the band as well.
  const { startMs, endMs } = timelineSeries(trip, points, events);
  return { startMs, endMs };
}
const FAILURE_NOTICE_MS = 4000;
const DELETED_NOTICE_MS = 2000;

/**
 * One stored trip: map, summary, statistics, distribution of kinds, the trip's details, the
 * timeline and the event list. The summary, the statistics and the details come from the
 * trip record and show at once; the route and the events each show a spinner, or why they
 * could not be read, in their own place. A tapped event opens its motion and can be deleted.
 */
export function TripDetailScreen({ trip: opened }: { trip: Trip }) {
  const texts = useAtomValue(appTextsProvider);
  const theme = useAppTheme();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // `opened` is just the starting point. Everything below reads the trip from the controller's
  // state, so edits made on this page show up in it.
  const { controller, state } = useTripDetail(opened);
  const { trip, points, events } = state;
  const recording = useAtomValue(recordingProvider.state);
  // The ids are compared because a recording may be running for another trip, and this one can
  // then still be edited freely.
  const isBeingRecorded = recording.isRecording && recording.currentTrip?.id === trip.id;
  // The trip being recorded keeps its events: the recording counts and maps them as it goes.
  const canDeleteEvents = !isBeingRecorded;
  // Loading and failure both become an empty list here, which suits the map, the figures and the
  // timeline. The event list is given `events` itself, since it must tell those two apart from a
  // trip without events.
  const shownEvents = events.status === 'data' ? events.members : NO_EVENTS;
  const rootRef = useRef<HTMLDivElement>(null);
  const selection = useEventSelection(rootRef);
  // The event waiting for confirmation. The dialog is open exactly while this is not null.
  const [deleting, setDeleting] = useState<RecordedEvent | null>(null);
  const exportAs = useTripExport(snackBar.show, snackBar.dismiss);
  const comfort = useComfortPieces(trip.id);
  const comfortPieces = comfort.status === 'data' ? comfort.value : NO_PIECES;
  // Kept as state and not as a ref, so that the arrival of the map causes a render and the comfort
  // route receives it.
  const [leafletMap, setLeafletMap] = useState<L.Map | null>(null);
  // A comfort piece the map flew to; picking an event flies there instead.
  const [comfortFocus, setComfortFocus] = useState<LatLngPoint | null>(null);
  const { tap: tapEvent, reveal: revealEvent } = selection;
  // The map's focus is `comfortFocus ?? selection.selectedLocation`, so a piece left in place
  // would hide the event just tapped. The callback keeps its identity for as long as `tapEvent`
  // does.
  const tap = useCallback(
    (event: RecordedEvent) => {
      setComfortFocus(null);
      tapEvent(event);
    },
    [tapEvent],
  );
  // A piece without a usable position is ignored, and the map stays where it is. The extra null
  // check is there for the type, as `lng` must be a number below. A new object is stored each
  // time, so showing the same piece twice is still a change of state. The selected event stays
  // selected and gets the focus back once this is cleared.
  const showPiece = (piece: ComfortPiece) => {
    if (!isUsableCoordinate(piece.lat, piece.lng) || piece.lng === null) return;
    setComfortFocus({ lat: piece.lat, lng: piece.lng });
    // The card that asks for the piece lies below the map, so the map may be out of view. With
    // `nearest` the page does not move if the map is already fully visible.
    rootRef.current
      ?.querySelector('.trip-detail__map')
      ?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  };

  // Runs for every way the dialog closes. The event is taken from this render's state and the
  // dialog is closed first, so it does not stay open while the storage works. Anything but `true`,
  // such as null, ends here with nothing deleted.
  const deleteEvent = async (confirmed: boolean | null) => {
    const event = deleting;
    setDeleting(null);
    if (confirmed !== true || !event) return;
    try {
      // The page does not take the event out of its list by itself: what is shown follows the
      // controller's state.
      await controller.deleteEvent(event);
    } catch (error) {
      snackBar.show({
        text: fillText(texts.deleteEventFailed, errorText(error)),
        durationMs: FAILURE_NOTICE_MS,
        isError: true,
      });
      // Leaves before the selection is touched, so after a failure the event is still listed and,
      // if it was open, still open.
      return;
    }
    // Done once the deletion has succeeded, so that the selection does not keep pointing at an
    // event that is gone.
    selection.forget(event);
    snackBar.show({ text: texts.eventDeleted, durationMs: DELETED_NOTICE_MS });
  };

  return (
    <div className="trip-detail-screen" ref={rootRef}>
      <AppBar
        title={formatTripStart(trip.startTime)}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
        actions={
          <MenuButton
            icon="share"
            label={texts.exportMenu}
            items={exportMenuItems(texts)}
            onSelect={(format) => exportAs(trip, format)}
          />
        }
      />
      <div className="trip-detail">
        <div className="trip-detail__map" data-state={points.status}>
          {points.status === 'data' ? (
            <TripMapView
              trajectory={points.members}
              events={shownEvents}
              isLive={false}
              currentPosition={null}
              focusLocation={comfortFocus ?? selection.selectedLocation}
              isDark={theme.isDark}
              texts={{ unavailable: texts.mapUnavailable, recenter: texts.recenter }}
              onMap={setLeafletMap}
            />
          ) : (
            <LinkStatus
              loaded={points}
              failedText={texts.routeLoadFailed}
              loadingLabel={texts.loading}
            />
          )}
        </div>
        {points.status === 'data' && (
          <ComfortRoute
            map={leafletMap}
            points={points.members}
            pieces={comfortPieces}
            isDark={theme.isDark}
          />
        )}
        {comfortPieces.length > 0 && <ComfortLegend texts={texts} isDark={theme.isDark} />}
        <TripStats trip={trip} events={shownEvents} texts={texts} />
        <ComfortCard
          pieces={comfort}
          texts={texts}
          isDark={theme.isDark}
          isRecording={isBeingRecorded}
          onShow={showPiece}
        />
        <TripInfoEditor trip={trip} texts={texts} save={(info) => controller.saveDetails(info)} />
        <hr className="trip-detail__divider" />
        {points.status === 'data' && points.members.length + shownEvents.length > 0 && (
          <section className="trip-detail__timeline">
            <h2 className="trip-detail__heading">{texts.timeline}</h2>
            <TripTimeline
              trip={trip}
              points={points.members}
              events={shownEvents}
              selected={selection.selected ? shownEvents.indexOf(selection.selected) : null}
              onSelect={(index) => {
                // The timeline speaks in positions within `shownEvents`, the array it was given,
                // so that array must not be sorted or filtered on the way. Position 0 is the first
                // event listed. A position without an event is ignored.
                const event = shownEvents[index];
                if (!event) return;
                // As with a tap in the list, the comfort piece must give up the focus or the map
                // would stay on it.
                setComfortFocus(null);
                revealEvent(event);
              }}
              eventName={(event) => eventName(event, texts)}
              theme={theme}
              texts={texts}
            />
            {comfortPieces.length > 0 && (
              <ComfortBand
                pieces={comfortPieces}
                {...timelineRange(trip, points.members, shownEvents)}
                texts={texts}
                isDark={theme.isDark}
              />
            )}
          </section>
        )}
        <h2 className="trip-detail__heading">{texts.eventList}</h2>
        <EventList
          events={events}
          selected={selection.selected}
          onTap={tap}
          onDelete={canDeleteEvents ? setDeleting : null}
          theme={theme}
          texts={texts}
        />
      </div>
      <ConfirmDialog
        open={deleting !== null}
        icon="delete_outline"
        destructive
        title={texts.deleteEvent}
        message={fillText(texts.deleteEventConfirm, deleting ? eventName(deleting, texts) : '')}
        cancelLabel={texts.cancel}
        confirmLabel={texts.delete}
        onResult={(result) => void deleteEvent(result)}
      />
      {snackBar.view}
    </div>
  );
}
