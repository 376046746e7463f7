import type { I18nKey } from '../../../common/utils/i18n';
import { EVENT_STYLES, type EventStyle } from '../../../common/utils/palette';
import { EVENT_TYPES, type EventType } from '../../../models/tripEvent';

/** One event kind as the recording screen shows it, on a tag button and in the counts. */
export interface TagKind extends EventStyle {
  type: EventType;
  /** Text of the tag button. */
  labelKey: I18nKey;
}

const LABEL_KEYS: Record<EventType, I18nKey> = {
  rapidAcceleration: 'rapid_accel',
  rapidDeceleration: 'rapid_decel',
  bump: 'bump',
  wobble: 'wobble',
};

/** The four kinds in display order: top left, top right, bottom left, bottom right. */
export const TAG_KINDS: readonly TagKind[] = EVENT_TYPES.map((type) => ({
  type,
  labelKey: LABEL_KEYS[type],
  ...EVENT_STYLES[type],
}));

/** "1.50 km" for 1500 m. */
export function distanceText(metres: number): string {
  return `${(metres / 1000).toFixed(2)} km`;
}

/** "0.46G" for a peak of 0.456 g. */
export function peakGText(g: number): string {
  return `${g.toFixed(2)}G`;
}

/**
 * How many events of each of the four kinds occurred, in display order, leaving out the
 * kinds with none. Other kind names are counted nowhere.
 */
export function eventCounts(
  events: readonly { type: string }[],
): { kind: TagKind; count: number }[] {
  const counts = new Map<string, number>();
  for (const { type } of events) counts.set(type, (counts.get(type) ?? 0) + 1);
  return TAG_KINDS.flatMap((kind) => {
    const count = counts.get(kind.type) ?? 0;
    return count > 0 ? [{ kind, count }] : [];
  });
}
