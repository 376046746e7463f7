import { usablePoints } from '../../../models/coordinates';
import type { NewTrajectoryPoint, Trip } from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';
import type { Clock } from '../../../platform/ports/clock';
import type { StorageService } from '../../../services/storage/storageService';
import { eventMark, type EventMark } from './recordingState';

/** Events of a carried-on trip are read in pages of this many (their samples are dropped). */
const EVENT_PAGE = 50;

/** What a recording starts from: a new trip, or an interrupted one carried on. */
export interface TripStart {
  trip: Trip;
  trajectory: NewTrajectoryPoint[];
  events: EventMark[];
  distanceM: number;
}

/** The interrupted trip on offer was deleted meanwhile. */
export class InterruptedTripGone extends Error {}

/**
 * The last trip, when it was left open by a page that is gone (no page holds its lease);
 * null when there is none.
 */
export async function lastInterruptedTrip(
  storage: StorageService,
  isHeld: (tripId: number) => Promise<boolean>,
): Promise<Trip | null> {
  const [last] = await storage.getAllTrips();
  if (!last || last.endTime !== null) return null;
  // Held by another tab: it is being recorded there.
  return (await isHeld(last.id)) ? null : last;
}

/**
 * The interrupted trip `tripId` as a recording carries it on: its usable points, its events
 * and its distance. Throws `InterruptedTripGone` when it is no longer stored.
 */
export async function carriedOnTrip(storage: StorageService, tripId: number): Promise<TripStart> {
  const trip = await storage.getTrip(tripId);
  if (!trip) throw new InterruptedTripGone();
  const trajectory = [...usablePoints(await trip.trajectory.load())];
  // The trip stays in the snapshot while it records: its sets keep nothing.
  trip.trajectory.release();
  const events: EventMark[] = [];
  for await (const page of trip.events.pages(EVENT_PAGE)) events.push(...page.map(eventMark));
  const distanceM = Number.isFinite(trip.distance) && trip.distance > 0 ? trip.distance : 0;
  return { trip, trajectory, events, distanceM };
}

/** Ends the trip at the latest instant stored with it, so its duration and speed show. */
export async function endAtLastMoment(
  storage: StorageService,
  clock: Clock,
  trip: Trip,
): Promise<void> {
  const [points, events] = await Promise.all([trip.trajectory.load(), trip.events.load()]);
  let last: Date | null = isKnownInstant(trip.startTime) ? trip.startTime : null;
  for (const { timestamp } of [...points, ...events]) {
    if (isKnownInstant(timestamp) && (!last || timestamp.getTime() > last.getTime())) {
      last = timestamp;
    }
  }
  await storage.endTrip(trip.id, last ?? clock.now());
}
