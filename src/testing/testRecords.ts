// Small records for the storage tests.
import {
  newEvent,
  newPoint,
  tripRecord,
  type NewRecordedEvent,
  type NewTrajectoryPoint,
  type SensorPointEmbedded,
  type Trip,
  type TripFields,
} from '../models/dbModels';
import { LinkSet } from '../models/linkSet';

export const sample = (offsetMs: number): SensorPointEmbedded => ({
  ax: 0.1,
  ay: -0.2,
  az: 9.5,
  gx: 0,
  gy: 1e-7,
  gz: 3,
  mx: 20,
  my: -4.25,
  mz: 41,
  offsetMs,
});

export const point = (lat: number) =>
  newPoint(lat, 13.4, 34, 12.5, new Date(Date.UTC(2026, 2, 1, 9, 0, 0)));

/** A bump with a position and two samples unless given others. */
export const event = (uuid: string, samples = [sample(-33), sample(0)]) =>
  newEvent(uuid, new Date(Date.UTC(2026, 2, 1, 9, 5)), 'bump', 'AUTO', 52.5, null, samples);

/** The records with ids from `firstId` on, as the store would have given them. */
export const withIds = <T>(records: readonly T[], firstId = 1): (T & { readonly id: number })[] =>
  records.map((record, i) => ({ ...record, id: firstId + i }));

/**
 * A trip as read from a store holding these points and events: its link sets read them on
 * first use, or hold them already with `loaded`.
 */
export function tripOf(
  fields: Partial<TripFields> & Pick<TripFields, 'uuid' | 'startTime'>,
  points: readonly NewTrajectoryPoint[] = [],
  events: readonly NewRecordedEvent[] = [],
  { loaded = false } = {},
): Trip {
  const storedPoints = withIds(points);
  const storedEvents = withIds(events, points.length + 1);
  const links = loaded
    ? { trajectory: new LinkSet(storedPoints), events: new LinkSet(storedEvents) }
    : {
        trajectory: LinkSet.bound(() => Promise.resolve(storedPoints)),
        events: LinkSet.bound(() => Promise.resolve(storedEvents)),
      };
  return tripRecord({ id: 1, ...fields }, links);
}
