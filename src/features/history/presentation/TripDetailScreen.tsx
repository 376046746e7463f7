import './tripDetail.css';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import type { AppTheme } from '../../../common/theme/appTheme';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import { eventTextOnPage } from '../../../common/theme/textShades';
import { appTextsProvider } from '../../settings/providers/appTextsProvider';
import { argbToCss } from '../../../common/utils/argb';
import { fillText, type AppTexts, eventKindName } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { formatKm } from '../../../common/utils/formatKm';
import type { AsyncValue } from '../../../common/utils/providers';
import { AppBar } from '../../../common/widgets/AppBar';
import { ConfirmDialog } from '../../../common/widgets/ConfirmDialog';
import { Icon } from '../../../common/widgets/Icon';
import { MenuButton } from '../../../common/widgets/MenuButton';
import { useSnackBar } from '../../../common/widgets/SnackBar';
import { Spinner } from '../../../common/widgets/Spinner';
import { TripMapView } from '../../../common/widgets/tripMap/TripMapView';
import type { LatLngPoint } from '../../../common/widgets/tripMap/tripMapInputs';
import { isUsableCoordinate } from '../../../models/coordinates';
import type { RecordedEvent, Trip } from '../../../models/dbModels';
import type { LinkSet } from '../../../models/linkSet';
import { recordingProvider } from '../../recording/providers/recordingProvider';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { EventMotionChart } from './charts/EventMotionChart';
import { TripTimeline } from './charts/TripTimeline';
import { TripInfoEditor } from './TripInfoEditor';
import { storedTripsRevisionAtom } from './tripChanges';
import { formatInstant, formatTripStart } from '../../../common/utils/instantTexts';
import { formatCount } from './tripFormat';
import {
  averageSpeedText,
  detailEventStyle,
  durationText,
  eventDistribution,
  peakText,
} from './tripStats';
import { exportMenuItems, useTripExport } from './useTripExport';

type Loaded<T> =
  | { status: 'loading' }
  | {
      status: 'data';
      members: readonly T[];
      /** Every member has been read. */
      complete: boolean;
    }
  | { status: 'error'; error: unknown };

/** Points and events read from the store at a time. */
const POINTS_PER_PAGE = 2000;
const EVENTS_PER_PAGE = 10;

/**
 * The members of one of the trip's link sets, read from the store page by page when the page
 * opens, so that no step of a long trip holds the page for long. With `growing`, each page
 * shows as it arrives; otherwise the members show once all are read. Leaving the page lets
 * go of them.
 */
function useLinkSet<T>(links: LinkSet<T>, pageSize: number, growing: boolean): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>(() =>
    links.isLoaded
      ? { status: 'data', members: links.loaded, complete: true }
      : { status: 'loading' },
  );
  useEffect(() => {
    let current = true;
    const read = async () => {
      let members: readonly T[] = [];
      for await (const page of links.pages(pageSize)) {
        if (!current) return;
        members = [...members, ...page];
        if (growing) setLoaded({ status: 'data', members, complete: false });
      }
      if (current) setLoaded({ status: 'data', members, complete: true });
    };
    read().catch((error: unknown) => current && setLoaded({ status: 'error', error }));
    return () => {
      current = false;
      links.release();
    };
  }, [links, pageSize, growing]);
  return loaded;
}

/** A spinner while the members load, the reason if they could not be read. */
function _LinkStatus({
  loaded,
  failedText,
  loadingLabel,
}: {
  loaded: AsyncValue<unknown>;
  failedText: string;
  loadingLabel: string;
}) {
  if (loaded.status === 'loading') return <Spinner label={loadingLabel} />;
  if (loaded.status !== 'error') return null;
  return (
    <p className="trip-detail-message" role="alert">
      {fillText(failedText, errorText(loaded.error))}
    </p>
  );
}

function _StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="stat-item">
      <span className="stat-item__value">{value}</span>
      <span className="stat-item__label">{label}</span>
    </div>
  );
}

function _buildEventDistributionBar(events: readonly RecordedEvent[]) {
  return (
    <div className="distribution-bar" aria-hidden="true">
      {eventDistribution(events).map(({ kind, count, color }) => (
        <span
          key={kind}
          className="distribution-bar__segment"
          data-kind={kind}
          style={{ flexGrow: count, background: argbToCss(color) }}
        />
      ))}
    </div>
  );
}

/** An event as its name and time, "Bump 08:20:30". */
function eventName(event: RecordedEvent, texts: AppTexts): string {
  return `${eventKindName(texts, event.type)} ${formatInstant(event.timestamp, 'HH:mm:ss')}`;
}

/**
 * Memoised: a long trip's list grows page by page, and an item already shown is not built
 * again while its inputs stay the same (its motion, `children`, is given only when open).
 */
const _EventItem = memo(function _EventItem({
  event,
  texts,
  theme,
  expanded,
  onTap,
  children,
}: {
  event: RecordedEvent;
  texts: AppTexts;
  theme: AppTheme;
  /** The event is selected: its motion is shown under it. */
  expanded: boolean;
  onTap: (event: RecordedEvent) => void;
  children?: ReactNode;
}) {
  const style = detailEventStyle(event.type);
  const color = argbToCss(style.color);
  // The icon keeps the kind's colour; the peak, a text, takes its readable shade.
  const peakColor = argbToCss(eventTextOnPage(style.color, theme));
  return (
    <li
      className={expanded ? 'event-item event-item--expanded' : 'event-item'}
      data-event-type={event.type}
      data-event-id={event.id}
    >
      <button
        type="button"
        className="event-item__body"
        aria-expanded={expanded}
        onClick={() => onTap(event)}
      >
        <span className="event-item__tile" style={{ background: argbToCss(style.color, 0.1) }}>
          <Icon name={style.icon} size={24} color={color} />
        </span>
        <span className="event-item__texts">
          <span className="event-item__title-row">
            <span className="event-item__label">{eventKindName(texts, event.type)}</span>
            <span className="event-item__peak" style={{ color: peakColor }}>
              {peakText(event)}
            </span>
          </span>
          <span className="event-item__subtitle">
            <Icon name="access_time" size={14} />
            <span>{formatInstant(event.timestamp, 'HH:mm:ss')}</span>
            <span className="event-item__source">{event.source}</span>
          </span>
        </span>
      </button>
      {expanded && <div className="event-item__motion">{children}</div>}
    </li>
  );
});

/**
 * One stored trip: map, summary, statistics, distribution of kinds, the trip's details, the
 * timeline and the event list. The summary, the statistics and the details come from the
 * trip record and show at once; the route and the events each show a spinner, or why they
 * could not be read, in their own place. A tapped event opens its motion and can be deleted.
 */
export function TripDetailScreen({ trip }: { trip: Trip }) {
  const texts = useAtomValue(appTextsProvider);
  const theme = useAppTheme();
  const navigator = useNavigator();
  const storage = useAtomValue(storageServiceProvider);
  const raiseRevision = useSetAtom(storedTripsRevisionAtom);
  const snackBar = useSnackBar();
  const recording = useAtomValue(recordingProvider.state);
  // The trip being recorded keeps its events: the recording counts and maps them as it goes.
  const canDeleteEvents = !(recording.isRecording && recording.currentTrip?.id === trip.id);
  // The map fits the whole route once: it shows when every point is read.
  const points = useLinkSet(trip.trajectory, POINTS_PER_PAGE, false);
  const events = useLinkSet(trip.events, EVENTS_PER_PAGE, true);
  const [selectedLocation, setSelectedLocation] = useState<LatLngPoint | null>(null);
  const [selected, setSelected] = useState<RecordedEvent | null>(null);
  const [deleting, setDeleting] = useState<RecordedEvent | null>(null);
  // The events deleted on this page, and the trip's count as stored since.
  const [deleted, setDeleted] = useState<ReadonlySet<RecordedEvent>>(() => new Set());
  const [eventCount, setEventCount] = useState(trip.eventCount);
  const shownEvents = useMemo(
    () => (events.status === 'data' ? events.members.filter((e) => !deleted.has(e)) : NO_EVENTS),
    [events, deleted],
  );
  const rootRef = useRef<HTMLDivElement>(null);
  /** An event picked on the timeline, to be brought into view in the list. */
  const toReveal = useRef<RecordedEvent | null>(null);

  /** Selects the event: its motion opens and the map flies to it when it has a position. */
  const select = (event: RecordedEvent) => {
    setSelected(event);
    const { lat, lng } = event;
    // A stored position that names no place has nowhere to fly to.
    if (isUsableCoordinate(lat, lng) && lng !== null) setSelectedLocation({ lat, lng });
  };

  // The list's items keep one tap handler; it reads the selection of the latest render.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  const tapEvent = useCallback((event: RecordedEvent) => {
    // A second tap closes the motion again; the map stays where it flew.
    if (selectedRef.current === event) setSelected(null);
    else selectRef.current(event);
  }, []);

  useEffect(() => {
    const event = toReveal.current;
    if (!event || event !== selected) return;
    toReveal.current = null;
    rootRef.current
      ?.querySelector(`[data-event-id="${event.id}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [selected]);

  const deleteEvent = async (confirmed: boolean | null) => {
    const event = deleting;
    setDeleting(null);
    if (confirmed !== true || !event) return;
    try {
      await storage.deleteEvent(trip.id, event.id);
    } catch (error) {
      snackBar.show({
        text: fillText(texts.deleteEventFailed, errorText(error)),
        durationMs: FAILURE_NOTICE_MS,
        isError: true,
      });
      return;
    }
    // Deleted here, or already gone: either way it is no longer the trip's (the page lists
    // only this trip's events).
    setDeleted((old) => new Set(old).add(event));
    if (selected === event) setSelected(null);
    snackBar.show({ text: texts.eventDeleted, durationMs: DELETED_NOTICE_MS });
    const stored = await storage.getTrip(trip.id).catch(() => null);
    if (stored) setEventCount(stored.eventCount);
    raiseRevision((n) => n + 1);
  };

  const exportAs = useTripExport(snackBar.show, snackBar.dismiss);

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
              focusLocation={selectedLocation}
              isDark={theme.isDark}
              texts={{ unavailable: texts.mapUnavailable, recenter: texts.recenter }}
            />
          ) : (
            <_LinkStatus
              loaded={points}
              failedText={texts.routeLoadFailed}
              loadingLabel={texts.loading}
            />
          )}
        </div>
        <div className="trip-detail__summary">
          <h2 className="trip-detail__heading">{texts.tripSummary}</h2>
          <span className="trip-detail__distance">{formatKm(trip.distance)}</span>
        </div>
        <div className="trip-detail__stats">
          <_StatItem label={texts.totalEvents} value={formatCount(eventCount)} />
          <_StatItem label={texts.avgSpeed} value={averageSpeedText(trip)} />
          <_StatItem label={texts.duration} value={durationText(trip, texts.min)} />
        </div>
        {shownEvents.length > 0 && _buildEventDistributionBar(shownEvents)}
        <TripInfoEditor trip={trip} texts={texts} />
        <hr className="trip-detail__divider" />
        {points.status === 'data' && points.members.length + shownEvents.length > 0 && (
          <section className="trip-detail__timeline">
            <h2 className="trip-detail__heading">{texts.timeline}</h2>
            <TripTimeline
              trip={trip}
              points={points.members}
              events={shownEvents}
              selected={selected ? shownEvents.indexOf(selected) : null}
              onSelect={(index) => {
                const event = shownEvents[index];
                if (!event) return;
                toReveal.current = event;
                select(event);
              }}
              eventName={(event) => eventName(event, texts)}
              theme={theme}
              texts={texts}
            />
          </section>
        )}
        <h2 className="trip-detail__heading">{texts.eventList}</h2>
        {events.status !== 'data' ? (
          <_LinkStatus
            loaded={events}
            failedText={texts.eventsLoadFailed}
            loadingLabel={texts.loading}
          />
        ) : shownEvents.length > 0 ? (
          <ul className="event-list" aria-busy={!events.complete}>
            {shownEvents.map((event) => (
              <_EventItem
                key={event.id}
                event={event}
                texts={texts}
                theme={theme}
                expanded={selected === event}
                onTap={tapEvent}
              >
                {selected === event && (
                  <>
                    <EventMotionChart
                      event={event}
                      eventName={eventName(event, texts)}
                      theme={theme}
                      texts={texts}
                    />
                    {canDeleteEvents && (
                      <div className="event-item__actions">
                        <button
                          type="button"
                          className="text-button event-item__delete"
                          onClick={() => setDeleting(event)}
                        >
                          <Icon name="delete_outline" size={18} />
                          {texts.deleteEvent}
                        </button>
                      </div>
                    )}
                  </>
                )}
              </_EventItem>
            ))}
          </ul>
        ) : events.complete ? (
          <p className="trip-detail-message">{texts.noTrips}</p>
        ) : (
          <Spinner label={texts.loading} />
        )}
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

const NO_EVENTS: readonly RecordedEvent[] = [];
const FAILURE_NOTICE_MS = 4000;
const DELETED_NOTICE_MS = 2000;
