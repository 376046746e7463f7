import './tripDetail.css';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { useNavigator } from '../../../common/navigation/navigator';
import { useAppTheme } from '../../../common/theme/appThemeContext';
import type { I18n } from '../../../common/utils/i18n';
import { i18nProvider } from '../../../common/utils/i18nProvider';
import { argbToCss } from '../../../common/utils/palette';
import { errorText, fill, uiTexts } from '../../../common/utils/uiTexts';
import { AppBar } from '../../../common/widgets/AppBar';
import { Icon } from '../../../common/widgets/Icon';
import { Spinner } from '../../../common/widgets/Spinner';
import { TripMapView } from '../../../common/widgets/tripMap/TripMapView';
import type { LatLngPoint } from '../../../common/widgets/tripMap/tripMapInputs';
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../../models/dbModels';
import { formatKm, formatTripStart } from './tripFormat';
import {
  averageSpeedText,
  detailEventStyle,
  durationText,
  eventDistribution,
  peakText,
} from './tripStats';

type Links =
  | { status: 'loading' }
  | {
      status: 'data';
      points: readonly TrajectoryPoint[];
      events: readonly RecordedEvent[];
      /** Every event has been read. */
      complete: boolean;
    }
  | { status: 'error'; error: unknown };

/** Points and events read from the store at a time. */
const POINTS_PER_PAGE = 2000;
const EVENTS_PER_PAGE = 10;

/**
 * The trip's points and events, read from the store when the page opens: all points first
 * (the map fits the whole route once), then the events page by page, each page shown as it
 * arrives, so that no step of a long trip holds the page for long. Leaving the page lets go
 * of all of them.
 */
function useTripLinks(trip: Trip): Links {
  const [links, setLinks] = useState<Links>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    const read = async () => {
      const points: TrajectoryPoint[] = [];
      for await (const page of trip.trajectory.pages(POINTS_PER_PAGE)) {
        if (!current) return;
        points.push(...page);
      }
      let events: readonly RecordedEvent[] = [];
      setLinks({ status: 'data', points, events, complete: false });
      for await (const page of trip.events.pages(EVENTS_PER_PAGE)) {
        if (!current) return;
        events = [...events, ...page];
        setLinks({ status: 'data', points, events, complete: false });
      }
      if (current) setLinks({ status: 'data', points, events, complete: true });
    };
    read().catch((error: unknown) => current && setLinks({ status: 'error', error }));
    return () => {
      current = false;
      trip.trajectory.release();
      trip.events.release();
    };
  }, [trip]);
  return links;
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

/** One stored trip: map, summary, statistics, distribution of kinds and the event list. */
export function TripDetailScreen({ trip }: { trip: Trip }) {
  const i18n = useAtomValue(i18nProvider);
  const theme = useAppTheme();
  const navigator = useNavigator();
  const texts = uiTexts(i18n.locale);
  const links = useTripLinks(trip);
  const [selectedLocation, setSelectedLocation] = useState<LatLngPoint | null>(null);

  return (
    <div className="trip-detail-screen">
      <AppBar
        title={formatTripStart(trip.startTime)}
        onBack={() => navigator.pop()}
        backLabel={texts.back}
      />
      {links.status === 'loading' && <Spinner label={texts.loading} />}
      {links.status === 'error' && (
        <p className="trip-detail-message" role="alert">
          {fill(texts.tripLoadFailed, errorText(links.error))}
        </p>
      )}
      {links.status === 'data' && (
        <div className="trip-detail">
          <div className="trip-detail__map">
            <TripMapView
              trajectory={links.points}
              events={links.events}
              isLive={false}
              currentPosition={null}
              focusLocation={selectedLocation}
              isDark={theme.isDark}
            />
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
          {links.events.length > 0 && _buildEventDistributionBar(links.events)}
          <hr className="trip-detail__divider" />
          <h2 className="trip-detail__heading">{i18n.t('event_list')}</h2>
          {links.events.length > 0 ? (
            <ul className="event-list" aria-busy={!links.complete}>
              {links.events.map((event) => (
                <_EventItem
                  key={event.id}
                  event={event}
                  i18n={i18n}
                  onLocate={setSelectedLocation}
                />
              ))}
            </ul>
          ) : links.complete ? (
            <p className="trip-detail-message">{i18n.t('no_trips')}</p>
          ) : (
            <Spinner label={texts.loading} />
          )}
        </div>
      )}
    </div>
  );
}
