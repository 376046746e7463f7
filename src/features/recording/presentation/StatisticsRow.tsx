import { countByKind, TAG_KINDS } from '../../../common/theme/eventKinds';
import { formatKm } from '../../../common/utils/formatKm';
import type { I18n } from '../../../common/utils/i18n';
import { EventCountStat, RecordingStat } from './RecordingStat';
import { peakGText } from './recordingTexts';

/** Distance, peak G and one count per kind that occurred, spread across the width. */
export function StatisticsRow({
  i18n,
  distanceM,
  maxGForce,
  events,
  primary,
}: {
  i18n: I18n;
  distanceM: number;
  maxGForce: number;
  events: readonly { type: string }[];
  /** The theme's primary colour, 32-bit ARGB. */
  primary: number;
}) {
  return (
    <ul className="rec-stats">
      <RecordingStat
        label={i18n.t('distance')}
        value={formatKm(distanceM)}
        icon="straighten"
        iconColor={primary}
      />
      <RecordingStat
        label={i18n.t('peak_g')}
        value={peakGText(maxGForce)}
        icon="shutter_speed"
        iconColor={primary}
      />
      {countByKind(events, TAG_KINDS).map(({ kind, count }) => (
        <EventCountStat
          key={kind.type}
          kindName={kind.type}
          label={i18n.t(kind.type)}
          count={count}
          icon={kind.icon}
          color={kind.color}
        />
      ))}
    </ul>
  );
}
