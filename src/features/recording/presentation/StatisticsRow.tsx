/*
 * Lays out a trip's figures as one list. Distance and peak G are present even at zero, while the
 * tag counts come from matching the events against `TAG_KINDS`, so their number varies with what
 * is passed in. It keeps no state and leaves number formatting to the helpers it calls.
 */
import { countByKind, TAG_KINDS } from '../../../common/theme/eventKinds';
import { type AppTexts, eventKindName } from '../../../common/utils/appTexts';
import { formatKm } from '../../../common/utils/formatKm';
import { EventCountStat, RecordingStat } from './RecordingStat';
import { peakGText } from './recordingTexts';

/** Distance, peak G and one count per kind that occurred, spread across the width. */
export function StatisticsRow({
  texts,
  distanceM,
  maxGForce,
  events,
  primary,
}: {
  texts: AppTexts;
  /**
   * Passed on unrounded; `formatKm` makes the displayed text.
   */
  distanceM: number;
  maxGForce: number;
  /**
   * Only `type` is needed for counting, so richer event objects fit too.
   */
  events: readonly { type: string }[];
  /** The theme's primary colour, 32-bit ARGB. */
  primary: number;
}) {
  return (
    <ul className="rec-stats">
      <RecordingStat
        label={texts.distance}
        value={formatKm(distanceM)}
        icon="straighten"
        iconColor={primary}
      />
      <RecordingStat
        label={texts.peakG}
        value={peakGText(maxGForce)}
        icon="shutter_speed"
        iconColor={primary}
      />
      {countByKind(events, TAG_KINDS).map(({ kind, count }) => (
        <EventCountStat
          key={kind.type}
          kindName={kind.type}
          label={eventKindName(texts, kind.type)}
          count={count}
          icon={kind.icon}
          color={kind.color}
        />
      ))}
    </ul>
  );
}
