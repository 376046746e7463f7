/** What a user can say about a trip: an absent field is left as stored, null clears it. */
export interface TripInfo {
  carModel?: string | null;
  notes?: string | null;
}

/** The fields of `info` that are given, checked to be texts or null. */
export function checkedTripInfo(info: TripInfo): TripInfo {
  const changes: TripInfo = {};
  for (const key of ['carModel', 'notes'] as const) {
    const value: unknown = info[key];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`${key} must be a text or null, not ${typeof value}`);
    }
    changes[key] = value;
  }
  return changes;
}

/** A count lowered by one, never below zero; a count that is not stored counts as zero. */
export function loweredCount(count: unknown): number {
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count - 1 : 0;
}
