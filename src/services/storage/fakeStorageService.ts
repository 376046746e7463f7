import { uuidV4 } from '../../common/utils/uuid';
import { type RecordedEvent, type TrajectoryPoint, Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/clock';
import { unavailableStorage } from '../../platform/fakePlatform';
import { StorageService, TripNotFoundError } from './storageService';

/**
 * An in-memory storage service for tests, with the real one's rules: writes run one at a
 * time in the order requested, the trip's distance is replaced by each point's total, each
 * event raises the event count, and writes other than `startTrip` do nothing until the store
 * is open. `failInit` makes opening fail; `failNextWrite` makes the next write fail.
 */
export class FakeStorageService extends StorageService {
  readonly trips: Trip[] = [];
  readonly points: TrajectoryPoint[] = [];
  readonly events: RecordedEvent[] = [];
  isOpen = false;
  failInit: Error | null = null;
  failNextWrite: Error | null = null;
  /** Extra time each write takes, on the given clock. */
  writeDelayMs = 0;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly clock: Clock) {
    super({ backend: unavailableStorage, clock });
  }

  override init(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    if (this.failInit) return Promise.reject(this.failInit);
    this.isOpen = true;
    return Promise.resolve();
  }

  override async startTrip(): Promise<Trip> {
    await this.init();
    return this.write(() => {
      const trip = new Trip(uuidV4(), this.clock.now());
      trip.id = this.nextId++;
      this.trips.push(trip);
      return trip;
    });
  }

  override endTrip(tripId: number, at?: Date): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      const trip = this.trip(tripId);
      if (trip) trip.endTime = at ?? this.clock.now();
    });
  }

  override addTrajectoryPoint(
    tripId: number,
    point: TrajectoryPoint,
    distanceM: number,
  ): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      const trip = this.trip(tripId);
      if (!trip) throw new TripNotFoundError(tripId);
      point.id = this.nextId++;
      this.points.push(point);
      trip.trajectory.add(point);
      trip.distance = distanceM;
    });
  }

  override saveEvent(tripId: number, event: RecordedEvent): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      const trip = this.trip(tripId);
      if (!trip) throw new TripNotFoundError(tripId);
      event.id = this.nextId++;
      this.events.push(event);
      trip.events.add(event);
      trip.eventCount++;
    });
  }

  override getAllTrips(): Promise<Trip[]> {
    return this.init().then(() =>
      [...this.trips].sort((a, b) => b.startTime.getTime() - a.startTime.getTime()),
    );
  }

  override deleteTrips(tripIds: number[]): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      for (const id of tripIds) {
        const trip = this.trip(id);
        if (!trip) continue;
        remove(this.points, trip.trajectory.loaded);
        remove(this.events, trip.events.loaded);
        remove(this.trips, [trip]);
      }
    });
  }

  trip(tripId: number): Trip | undefined {
    return this.trips.find((t) => t.id === tripId);
  }

  /** Runs writes one after another; a failing write changes nothing. */
  private write<T>(apply: () => T): Promise<T> {
    const run = async () => {
      if (this.writeDelayMs > 0) await this.clock.delay(this.writeDelayMs);
      const error = this.failNextWrite;
      if (error) {
        this.failNextWrite = null;
        throw error;
      }
      return apply();
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function remove<T>(list: T[], members: readonly T[]): void {
  for (const member of members) {
    const index = list.indexOf(member);
    if (index >= 0) list.splice(index, 1);
  }
}
