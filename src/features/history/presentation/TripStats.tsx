import type { AppTexts } from '../../../common/utils/appTexts';
import { argbToCss } from '../../../common/utils/argb';
import { formatKm } from '../../../common/utils/formatKm';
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
  texts,
}: {
  trip: Trip;
  events: readonly RecordedEvent[];
  texts: AppTexts;
}) {
  return (
    <>
      <div className="trip-detail__summary">
        <h2 className="trip-detail__heading">{texts.tripSummary}</h2>
        <span className="trip-detail__distance">{formatKm(trip.distance)}</span>
      </div>
      <div className="trip-detail__stats">
        <StatItem label={texts.totalEvents} value={formatCount(trip.eventCount)} />
        <StatItem label={texts.avgSpeed} value={averageSpeedText(trip)} />
        <StatItem label={texts.duration} value={durationText(trip, texts.min)} />
      </div>
      {events.length > 0 && <EventDistributionBar events={events} />}
    </>
  );
}
