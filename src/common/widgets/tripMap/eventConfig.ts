import { EVENT_KINDS, UNKNOWN_KIND } from '../../theme/eventKinds';
import type { IconName } from '../icons';

/** Icon and colour of one event marker. */
export interface EventUIConfig {
  icon: IconName;
  /** 32-bit ARGB. */
  color: number;
}

const OTHER: EventUIConfig = { icon: UNKNOWN_KIND.markerIcon, color: UNKNOWN_KIND.color };

/** A kind is matched by a part of its name, first match wins; others, "manual" too, are grey. */
export function getEventConfig(type: string): EventUIConfig {
  for (const { markerMatch, icon, color } of EVENT_KINDS) {
    if (markerMatch !== null && type.includes(markerMatch)) return { icon, color };
  }
  return OTHER;
}
