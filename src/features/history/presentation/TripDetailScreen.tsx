import './tripDetail.css';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import type { I18n } from '../../../common/utils/i18n';
import { i18nProvider } from '../../settings/providers/i18nProvider';
import { argbToCss } from '../../../common/utils/palette';
import { appTexts, fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { formatKm } from '../../../common/utils/formatKm';
import { AppBar } from '../../../common/widgets/AppBar';
import { Icon } from '../../../common/widgets/Icon';
import { Spinner } from '../../../common/widgets/Spinner';
import { TripMapView } from '../../../common/widgets/tripMap/TripMapView';
import type { LatLngPoint } from '../../../common/widgets/tripMap/tripMapInputs';
import type { RecordedEvent, Trip } from '../../../models/dbModels';
import type { LinkSet } from '../../../models/linkSet';
import { formatTripStart } from './tripFormat';
import {
  averageSpeedText,
  detailEventStyle,
  durationText,
  eventDistribution,
  peakText,
} from './tripStats';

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
  loaded: Loaded<unknown>;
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

const _EventItem = memo(function _EventItem({
  event,
  i18n,
  onLocate,
}: {
  event: RecordedEvent;
  i18n: I18n;
  onLocate: (at: LatLngPoint) => void;
}) {
  const style = detailEventStyle(event.type);
  const color = argbToCss(style.color);
  const { lat, lng } = event;
  const located = lat !== null && lng !== null;
  const content = (
    <>
      <span className="event-item__tile" style={{ background: argbToCss(style.color, 0.1) }}>
        <Icon name={style.icon} size={24} color={color} />
      </span>
      <span className="event-item__texts">
        <span className="event-item__title-row">
          <span className="event-item__label">{i18n.t(event.type)}</span>
          <span className="event-item__peak" style={{ color }}>
            {peakText(event)}
          </span>
        </span>
        <span className="event-item__subtitle">
          <Icon name="access_time" size={14} />
          <span>{format(event.timestamp, 'HH:mm:ss')}</span>
          <span className="event-item__source">{event.source}</span>
        </span>
      </span>
    </>
  );
  return (
    <li className="event-item" data-event-type={event.type}>
      {located ? (
        <button type="button" className="event-item__body" onClick={() => onLocate({ lat, lng })}>
          {content}
        </button>
      ) : (
        // Without a position there is nowhere to fly: not a control.
        <div className="event-item__body">{content}</div>
      )}
    </li>
  );
});

/**
 * One stored trip: map, summary, statistics, distribution of kinds and the event list. The
 * summary and the statistics come from the trip record and show at once; the route and the
 * events each show a spinner, or why they could not be read, in their own place.
 */
export function TripDetailScreen({ trip }: { trip: Trip }) {
  const i18n = useAtomValue(i18nProvider);
  const theme = useAppTheme();
  const navigator = useNavigator();
  const texts = appTexts(i18n.locale);
  // The map fits the whole route once: it shows when every point is read.
  const points = useLinkSet(trip.trajectory, POINTS_PER_PAGE, false);
  const events = useLinkSet(trip.events, EVENTS_PER_PAGE, true);
  const [selectedLocation, setSelectedLocation] = useState<LatLngPoint | null>(null);
  const shownEvents = events.status === 'data' ? events.members : NO_EVENTS;

  return (
    <div className="trip-detail-screen">
      <AppBar
        title={formatTripStart(trip.startTime)}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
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
          <h2 className="trip-detail__heading">{i18n.t('trip_summary')}</h2>
          <span className="trip-detail__distance">{formatKm(trip.distance)}</span>
        </div>
        <div className="trip-detail__stats">
          <_StatItem label={i18n.t('total_events')} value={String(trip.eventCount)} />
          <_StatItem label={i18n.t('avg_speed')} value={averageSpeedText(trip)} />
          <_StatItem label={i18n.t('duration')} value={durationText(trip, i18n.t('min'))} />
        </div>
        {shownEvents.length > 0 && _buildEventDistributionBar(shownEvents)}
        <hr className="trip-detail__divider" />
        <h2 className="trip-detail__heading">{i18n.t('event_list')}</h2>
        {events.status !== 'data' ? (
          <_LinkStatus
            loaded={events}
            failedText={texts.eventsLoadFailed}
            loadingLabel={texts.loading}
          />
        ) : shownEvents.length > 0 ? (
          <ul className="event-list" aria-busy={!events.complete}>
            {shownEvents.map((event) => (
              <_EventItem key={event.id} event={event} i18n={i18n} onLocate={setSelectedLocation} />
            ))}
          </ul>
        ) : events.complete ? (
          <p className="trip-detail-message">{i18n.t('no_trips')}</p>
        ) : (
          <Spinner label={texts.loading} />
        )}
      </div>
    </div>
  );
}

const NO_EVENTS: readonly RecordedEvent[] = [];
