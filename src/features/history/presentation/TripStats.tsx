import { argbToCss } from '../../../common/utils/argb';
import { formatKm } from '../../../common/utils/formatKm';
import type { I18n } from '../../../common/utils/i18n';
import type { RecordedEvent, Trip } from '../../../models/dbModels';
import { formatCount } from './tripFormat';
import { averageSpeedText, durationText, eventDistribution } from './tripStats';

function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="stat-item">
      <span className="stat-item__value">{value}</span>
      <span className="stat-item__label">{label}</span>
    </div>
  );
}

/** How the events divide among the kinds, in the kinds' colours, without labels. */
function EventDistributionBar({ events }: { events: readonly RecordedEvent[] }) {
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

/**
 * The trip's summary: its distance, the stored event count, average speed and duration, and
 * the bar of the kinds of the events listed (none without events).
 */
export function TripStats({
  trip,
  events,
  i18n,
}: {
  trip: Trip;
  events: readonly RecordedEvent[];
  i18n: I18n;
}) {
  return (
    <>
      <div className="trip-detail__summary">
        <h2 className="trip-detail__heading">{i18n.t('trip_summary')}</h2>
        <span className="trip-detail__distance">{formatKm(trip.distance)}</span>
      </div>
      <div className="trip-detail__stats">
        <StatItem label={i18n.t('total_events')} value={formatCount(trip.eventCount)} />
        <StatItem label={i18n.t('avg_speed')} value={averageSpeedText(trip)} />
        <StatItem label={i18n.t('duration')} value={durationText(trip, i18n.t('min'))} />
      </div>
      {events.length > 0 && <EventDistributionBar events={events} />}
    </>
  );
}
