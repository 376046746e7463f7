/*
 * Checks where added trips land in a list already in the store's order, comparing ids only. Each
 * row adds its trips to the same five-trip list, so the rows also rely on that list not being
 * modified.
 */
import { describe, expect, it } from 'vitest';
import { tripRecord } from '../../../models/dbModels';
import { unknownInstant } from '../../../models/instant';
import { withAddedTrips } from './tripListOrder';

const trip = (id: number, startMs: number | null) =>
  tripRecord({
    id,
    uuid: `u${id}`,
    startTime: startMs === null ? unknownInstant() : new Date(startMs),
  });

// As the store lists them: latest start first, the same start stored later first.
const LISTED = [trip(3, 3000), trip(5, 2000), trip(2, 2000), trip(1, 1000), trip(9, null)];

describe('withAddedTrips', () => {
  // With equal starts the higher id goes first, so trip 10 at 2000 lands before 5. An unknown
  // start ranks below every known one, so trip 10 at 0 still precedes 9.
  it.each<[string, ReturnType<typeof trip>[], number[]]>([
    ['nothing', [], [3, 5, 2, 1, 9]],
    ['the latest', [trip(10, 4000)], [10, 3, 5, 2, 1, 9]],
    ['one between', [trip(10, 1500)], [3, 5, 2, 10, 1, 9]],
    ['one of a start already listed, stored later', [trip(10, 2000)], [3, 10, 5, 2, 1, 9]],
    ['the earliest known, before the unknown', [trip(10, 0)], [3, 5, 2, 1, 10, 9]],
    ['one already listed', [trip(2, 2000)], [3, 5, 2, 1, 9]],
    [
      'two, the same one twice',
      [trip(11, 2500), trip(12, 5000), trip(11, 2500)],
      [12, 3, 11, 5, 2, 1, 9],
    ],
  ])('adds %s in its place', (_, added, ids) => {
    expect(withAddedTrips(LISTED, added).map((t) => t.id)).toEqual(ids);
  });
});
