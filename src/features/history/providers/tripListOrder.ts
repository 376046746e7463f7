// The history lists trips as the store gives them: latest start first, a trip of the same
// start stored later first, and a start read as unknown last.
import type { Trip } from '../../../models/dbModels';
import { toEpochUs } from '../../../models/instant';

const startUsOf = (trip: Trip): number => {
  const us = toEpochUs(trip.startTime);
  return Number.isNaN(us) ? -Infinity : us;
};

/** Whether `a` is listed before `b`. */
const listedBefore = (a: Trip, b: Trip): boolean => {
  const [as, bs] = [startUsOf(a), startUsOf(b)];
  return as === bs ? a.id > b.id : as > bs;
};

/**
 * `list` (in the store's order) with the trips of `added` that it lacks, each put in its
 * place: an imported trip joins the list without the list being read again.
 */
export function withAddedTrips(list: readonly Trip[], added: readonly Trip[]): readonly Trip[] {
  if (added.length === 0) return list;
  const listed = new Set(list.map((t) => t.id));
  let out = [...list];
  for (const trip of added) {
    if (listed.has(trip.id)) continue;
    listed.add(trip.id);
    const at = out.findIndex((t) => listedBefore(trip, t));
    out = at < 0 ? [...out, trip] : [...out.slice(0, at), trip, ...out.slice(at)];
  }
  return out;
}
