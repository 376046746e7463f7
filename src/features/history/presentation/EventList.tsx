import { memo, type ReactNode } from 'react';
import type { AppTheme } from '../../../common/theme/appTheme';
import { eventTextOnPage } from '../../../common/theme/textShades';
import { argbToCss } from '../../../common/utils/argb';
import { eventKindName, type AppTexts } from '../../../common/utils/appTexts';
import { formatInstant } from '../../../common/utils/instantTexts';
import { Icon } from '../../../common/widgets/Icon';
import { Spinner } from '../../../common/widgets/Spinner';
import type { RecordedEvent } from '../../../models/dbModels';
import type { Loaded } from '../providers/tripDetailController';
import { EventMotionChart } from './charts/EventMotionChart';
import { LinkStatus } from './LinkStatus';
import { detailEventStyle, peakText } from './tripStats';

/** An event as its name and time, "Bump 08:20:30". */
export function eventName(event: RecordedEvent, texts: AppTexts): string {
  return `${eventKindName(texts, event.type)} ${formatInstant(event.timestamp, 'HH:mm:ss')}`;
}

/**
 * Memoised: a long trip's list grows page by page, and an item already shown is not built
 * again while its inputs stay the same (its motion, `children`, is given only when open).
 */
const EventItem = memo(function EventItem({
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
 * The trip's events in stored order, growing as they are read; the selected one shows its
 * motion and, unless the trip is being recorded, its delete button. A trip without events
 * says so.
 */
export function EventList({
  events,
  selected,
  onTap,
  onDelete,
  texts,
  theme,
}: {
  events: Loaded<RecordedEvent>;
  selected: RecordedEvent | null;
  onTap: (event: RecordedEvent) => void;
  /** Asks to delete the event; none while the trip is being recorded. */
  onDelete: ((event: RecordedEvent) => void) | null;
  texts: AppTexts;
  theme: AppTheme;
}) {
  if (events.status !== 'data') {
    return (
      <LinkStatus
        loaded={events}
        failedText={texts.eventsLoadFailed}
        loadingLabel={texts.loading}
      />
    );
  }
  if (events.members.length === 0) {
    return events.complete ? (
      <p className="trip-detail-message">{texts.noEvents}</p>
    ) : (
      <Spinner label={texts.loading} />
    );
  }
  return (
    <ul className="event-list" aria-busy={!events.complete}>
      {events.members.map((event) => (
        <EventItem
          key={event.id}
          event={event}
          texts={texts}
          theme={theme}
          expanded={selected === event}
          onTap={onTap}
        >
          {selected === event && (
            <>
              <EventMotionChart
                event={event}
                eventName={eventName(event, texts)}
                theme={theme}
                texts={texts}
              />
              {onDelete && (
                <div className="event-item__actions">
                  <button
                    type="button"
                    className="text-button event-item__delete"
                    onClick={() => onDelete(event)}
                  >
                    <Icon name="delete_outline" size={18} />
                    {texts.deleteEvent}
                  </button>
                </div>
              )}
            </>
          )}
        </EventItem>
      ))}
    </ul>
  );
}
