import type { AppTexts } from '../../../common/utils/appTexts';
import { formatTripStart } from '../../../common/utils/instantTexts';
import { Icon } from '../../../common/widgets/Icon';
import { MenuButton } from '../../../common/widgets/MenuButton';
import type { RowProps } from '../../../common/widgets/virtualList/VirtualList';
import type { Trip } from '../../../models/dbModels';
import type { ExportFormat } from '../../../services/export/exportService';
import { tripSubtitle } from './tripFormat';
import { TripComfortLine } from './comfort/TripComfortLine';

export interface TripCardProps {
  trip: Trip;
  /** Its place in the list (a row of the list's window). */
  row: RowProps;
  texts: AppTexts;
  isDeleteMode: boolean;
  isSelected: boolean;
  /** The trip is being recorded: it cannot be selected. */
  isRecording: boolean;
  recordingLabel: string;
  selectLabel: string;
  exportLabel: string;
  exportItems: readonly { key: ExportFormat; label: string }[];
  /** In selection mode, a tap anywhere on the card and its checkbox toggle it. */
  onToggle: (trip: Trip) => void;
  /** Outside selection mode, a tap opens the trip's detail page. */
  onOpen: (trip: Trip) => void;
  onExport: (trip: Trip, format: ExportFormat) => void;
}

/**
 * One stored trip in the history: start time, car model, event count and distance, with a
 * checkbox in selection mode and the export menu outside it.
 */
export function TripCard(props: TripCardProps) {
  const { trip, texts, isDeleteMode, isSelected, isRecording, onToggle, onOpen, onExport } = props;
  // Outside selection mode the texts are the button that opens the trip.
  const Main = isDeleteMode ? 'div' : 'button';
  return (
    <li
      {...props.row}
      className={isSelected ? 'trip-card trip-card--selected' : 'trip-card'}
      data-trip-id={trip.id}
      data-recording={isRecording || undefined}
      aria-disabled={(isDeleteMode && isRecording) || undefined}
      onClick={() => (isDeleteMode ? onToggle(trip) : onOpen(trip))}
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
          onChange={() => onToggle(trip)}
        />
      )}
      <span className="trip-card__badge">
        <Icon name="route" />
      </span>
      <Main className="trip-card__main" {...(isDeleteMode ? {} : { type: 'button' as const })}>
        <span className="trip-card__title">{formatTripStart(trip.startTime)}</span>
        {isRecording && <span className="trip-card__chip">{props.recordingLabel}</span>}
        <span className="trip-card__subtitle">{tripSubtitle(trip, texts)}</span>
        {/* Its comfort is still being measured: the line comes once the trip has ended. */}
        {!isRecording && <TripComfortLine tripId={trip.id} />}
        {trip.notes && <span className="trip-card__notes">{trip.notes}</span>}
      </Main>
      {!isDeleteMode && (
        <MenuButton
          icon="share"
          label={props.exportLabel}
          items={props.exportItems}
          onSelect={(format) => onExport(trip, format)}
        />
      )}
    </li>
  );
}
