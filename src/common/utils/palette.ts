import type { IconName } from '../widgets/icons';

/** Colour and icon of an event kind, the same everywhere an event is shown. */
export interface EventStyle {
  /** 32-bit ARGB. */
  color: number;
  icon: IconName;
}

export const EVENT_STYLES = {
  rapidAcceleration: { color: 0xffff9500, icon: 'speed' },
  rapidDeceleration: { color: 0xffff3b30, icon: 'trending_down' },
  bump: { color: 0xff5856d6, icon: 'vibration' },
  wobble: { color: 0xff007aff, icon: 'waves' },
  manual: { color: 0xff34c759, icon: 'stars' },
} as const satisfies Record<string, EventStyle>;

/** Grey for a kind the app does not know. */
export const UNKNOWN_EVENT_COLOR = 0xff9e9e9e;

/** The route line on the map. */
export const ROUTE_COLOR = 0xff69f0ae;

export { argbToCss } from './argb';
