import { EVENT_STYLES, UNKNOWN_EVENT_COLOR } from '../../utils/palette';
import type { IconName } from '../icons';

/** Icon and colour of one event marker. */
export interface EventUIConfig {
  icon: IconName;
  /** 32-bit ARGB. */
  color: number;
}

const { rapidAcceleration, rapidDeceleration, bump, wobble } = EVENT_STYLES;

// Kinds are matched by substring, first match wins; "manual" and unknown kinds are grey.
const RULES: readonly [string, EventUIConfig][] = [
  ['Acceleration', rapidAcceleration],
  ['Deceleration', rapidDeceleration],
  ['bump', bump],
  ['wobble', wobble],
];

const OTHER: EventUIConfig = { icon: 'warning', color: UNKNOWN_EVENT_COLOR };

export function getEventConfig(type: string): EventUIConfig {
  for (const [part, config] of RULES) if (type.includes(part)) return config;
  return OTHER;
}
