// The one table of event kinds: how each kind looks and is named wherever an event is
// shown (tag buttons, the recording screen's counts, the map's markers, the detail page).
// Where a kind has its peak is a fact of the kind, in models/eventPeak.ts.
import type { AppTextKey } from '../utils/appTexts';
import type { IconName } from '../widgets/icons';

export interface EventKind {
  /** The stored kind name, which is also the catalogue key of its name. */
  readonly type: 'rapidAcceleration' | 'rapidDeceleration' | 'bump' | 'wobble' | 'manual';
  /** 32-bit ARGB. */
  readonly color: number;
  readonly icon: IconName;
  /** Text of the kind's tag button; none for a kind that cannot be tagged. */
  readonly tagKey: AppTextKey | null;
  /**
   * The part of a kind name by which the map recognises the kind (case-sensitive, tried in
   * table order); none for a kind the map draws as unknown.
   */
  readonly markerMatch: string | null;
}

/** Every kind, in display order: the tag grid, the counts and the distribution bar. */
export const EVENT_KINDS = [
  {
    type: 'rapidAcceleration',
    color: 0xffff9500,
    icon: 'speed',
    tagKey: 'rapidAccel',
    markerMatch: 'Acceleration',
  },
  {
    type: 'rapidDeceleration',
    color: 0xffff3b30,
    icon: 'trending_down',
    tagKey: 'rapidDecel',
    markerMatch: 'Deceleration',
  },
  {
    type: 'bump',
    color: 0xff5856d6,
    icon: 'vibration',
    tagKey: 'bump',
    markerMatch: 'bump',
  },
  {
    type: 'wobble',
    color: 0xff007aff,
    icon: 'waves',
    tagKey: 'wobble',
    markerMatch: 'wobble',
  },
  {
    type: 'manual',
    color: 0xff34c759,
    icon: 'stars',
    tagKey: null,
    markerMatch: null,
  },
] as const satisfies readonly EventKind[];

export type KnownKind = (typeof EVENT_KINDS)[number]['type'];

/** The kinds a tap or the detector records: those with a tag button. */
export type TagKind = Extract<(typeof EVENT_KINDS)[number], { tagKey: AppTextKey }>;
export const TAG_KINDS: readonly TagKind[] = EVENT_KINDS.filter(
  (kind): kind is TagKind => kind.tagKey !== null,
);

/** The look of a kind the app does not know: grey, with its own icon per place. */
export const UNKNOWN_KIND = {
  color: 0xff9e9e9e,
  detailIcon: 'event',
  markerIcon: 'warning',
} as const satisfies { color: number; detailIcon: IconName; markerIcon: IconName };

/** The kind of that exact name, or undefined. */
export function kindNamed(type: string): EventKind | undefined {
  return EVENT_KINDS.find((kind) => kind.type === type);
}

/** How many events there are of each of `kinds`, in their order, leaving out those with none. */
export function countByKind<K extends EventKind>(
  events: readonly { readonly type: string }[],
  kinds: readonly K[],
): { kind: K; count: number }[] {
  const counts = new Map<string, number>();
  for (const { type } of events) counts.set(type, (counts.get(type) ?? 0) + 1);
  return kinds.flatMap((kind) => {
    const count = counts.get(kind.type) ?? 0;
    return count > 0 ? [{ kind, count }] : [];
  });
}
