import type { DBCore, Middleware } from 'dexie';
import { Trip, type RecordedEvent, type TrajectoryPoint } from '../../models/dbModels';
import { toEpochUs } from '../../models/instant';
import type { Clock } from '../../platform/clock';
import type { StorageBackend } from '../../platform/storageBackend';
import { uuidV4 } from '../../common/utils/uuid';
import { TripNotFoundError, type StorageService } from './storageService';
import { checkedTripInfo, loweredCount, type TripInfo } from './tripInfo';
import {
  eventFromRow,
  eventToRow,
  pointFromRow,
  pointToRow,
  tripFromRow,
  tripToRow,
  type TripRow,
} from './storedRecords';
import { ZelkoDatabase } from './zelkoDatabase';

export interface DexieStorageServiceDeps {
  backend: StorageBackend;
  clock: Clock;
  /** Version-4 UUIDs for new trips; random ones unless given. */
  randomUuid?: () => string;
  /** Extra store middleware, outermost last (tests count reads or make writes fail). */
  middleware?: readonly Middleware<DBCore>[];
}

type Database = ZelkoDatabase;

/**
 * The storage service on Dexie over IndexedDB, sole owner of the app's database. Writes
 * go through one queue, so they run one at a time in the order requested.
 */
export class DexieStorageService implements StorageService {
  private db: Database | null = null;
  private opening: Promise<Database> | null = null;
  private writeTail: Promise<unknown> = Promise.resolve();
  private persistenceRequested = false;
  private readonly randomUuid: () => string;

  constructor(private readonly deps: DexieStorageServiceDeps) {
    this.randomUuid = deps.randomUuid ?? uuidV4;
  }

  /** Opens the store; does nothing when it is open. Overlapping calls share one opening. */
  async init(): Promise<void> {
    await this.open();
  }

  async startTrip(): Promise<Trip> {
    await this.open();
    const trip = new Trip(this.randomUuid(), this.deps.clock.now());
    trip.id = await this.enqueue((db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, () => db.trips.add(tripToRow(trip)));
    });
    this.attachLinks(trip);
    return trip;
  }

  endTrip(tripId: number, at?: Date): Promise<void> {
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return;
      await db.transaction('rw', db.trips, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) return;
        row.endTime = toEpochUs(at ?? this.deps.clock.now());
        await db.trips.put(row);
      });
    });
  }

  /**
   * Stores the point, links it to the trip and sets the trip's distance to `distanceM`.
   * Fails with `TripNotFoundError`, storing nothing, when the trip is gone.
   */
  addTrajectoryPoint(tripId: number, point: TrajectoryPoint, distanceM: number): Promise<void> {
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return;
      point.id = await db.transaction('rw', db.trips, db.trajectoryPoints, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        const id = await db.trajectoryPoints.add(pointToRow(point, tripId));
        row.distance = distanceM;
        await db.trips.put(row);
        return id;
      });
    });
  }

  /**
   * Stores the event with its samples, links it to the trip and counts it there. Fails with
   * `TripNotFoundError`, storing nothing, when the trip is gone.
   */
  saveEvent(tripId: number, event: RecordedEvent): Promise<void> {
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return;
      event.id = await db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        const id = await db.recordedEvents.add(eventToRow(event, tripId));
        row.eventCount = (typeof row.eventCount === 'number' ? row.eventCount : 0) + 1;
        await db.trips.put(row);
        return id;
      });
    });
  }

  /**
   * All trips, latest start first, with their points and events attached but not read.
   */
  async getAllTrips(): Promise<Trip[]> {
    const db = await this.open();
    const rows = await db.trips.toArray();
    // Sorted here rather than through an index: a record that lacks its start time (from
    // an earlier version) would be missing from a start-time index, yet must be listed.
    const keyed = rows.map((row) => ({ trip: tripFromRow(row), startUs: 0 }));
    for (const entry of keyed) {
      // A start read as unknown sorts last rather than scrambling the order of the rest.
      const us = toEpochUs(entry.trip.startTime);
      entry.startUs = Number.isNaN(us) ? -Infinity : us;
    }
    keyed.sort(
      (a, b) =>
        (b.startUs === a.startUs ? 0 : b.startUs > a.startUs ? 1 : -1) || b.trip.id - a.trip.id,
    );
    return keyed.map(({ trip }) => {
      this.attachLinks(trip);
      return trip;
    });
  }

  async updateTripInfo(trip: Trip, info: TripInfo): Promise<boolean> {
    const changes = checkedTripInfo(info);
    await this.open();
    const tripId = trip.id;
    const stored = await this.enqueue(async (db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) return null;
        Object.assign(row, changes);
        await db.trips.put(row);
        return tripFromRow(row);
      });
    });
    if (!stored) return false;
    trip.carModel = stored.carModel;
    trip.notes = stored.notes;
    return true;
  }

  async deleteEvent(trip: Trip, event: RecordedEvent): Promise<boolean> {
    await this.open();
    const tripId = trip.id;
    const eventId = event.id;
    const outcome = await this.enqueue(async (db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = Number.isFinite(eventId) ? await db.recordedEvents.get(eventId) : undefined;
        if (!row) return { deleted: false, gone: true, count: null };
        if (row.tripId !== tripId) return { deleted: false, gone: false, count: null };
        await db.recordedEvents.delete(eventId);
        const tripRow = await getTripRow(db, tripId);
        if (!tripRow) return { deleted: true, gone: true, count: null };
        tripRow.eventCount = loweredCount(tripRow.eventCount);
        await db.trips.put(tripRow);
        return { deleted: true, gone: true, count: tripRow.eventCount };
      });
    });
    // An event that is not stored (any more) is gone either way.
    if (outcome.gone) trip.events.remove(event);
    if (outcome.count !== null) trip.eventCount = outcome.count;
    return outcome.deleted;
  }

  /** Deletes the trips with all their points and events, in one transaction. */
  deleteTrips(tripIds: readonly number[]): Promise<void> {
    if (!this.db) return Promise.resolve();
    const ids = [...tripIds];
    return this.enqueue(async (db) => {
      if (!db) return;
      await db.transaction('rw', db.trips, db.trajectoryPoints, db.recordedEvents, async () => {
        for (const id of ids) {
          if (!(await getTripRow(db, id))) continue;
          await db.trajectoryPoints.where('tripId').equals(id).delete();
          await db.recordedEvents.where('tripId').equals(id).delete();
          await db.trips.delete(id);
        }
      });
    });
  }

  private open(): Promise<Database> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      const db = new ZelkoDatabase(this.deps.backend, this.deps.middleware);
      // Another tab is upgrading the database: step aside instead of blocking it.
      db.on('versionchange', () => {
        if (this.db === db) this.db = null;
        db.close();
        return false;
      });
      this.opening = db.open().then(
        () => {
          this.opening = null;
          this.db = db;
          this.requestPersistenceOnce();
          return db;
        },
        (error: unknown) => {
          this.opening = null;
          db.close();
          throw error;
        },
      );
    }
    return this.opening;
  }

  private requestPersistenceOnce(): void {
    if (this.persistenceRequested) return;
    this.persistenceRequested = true;
    // Not awaited: a browser may ask the user, and start-up must not wait for the answer.
    void this.deps.backend.requestPersistence();
  }

  /** Runs `body` once every write requested before it has finished. */
  private enqueue<T>(body: (db: Database | null) => Promise<T>): Promise<T> {
    const run = this.writeTail.then(() => body(this.db));
    this.writeTail = run.catch(() => undefined);
    return run;
  }

  private attachLinks(trip: Trip): void {
    const tripId = trip.id;
    trip.trajectory.attach(async () => {
      const db = await this.open();
      const rows = await db.trajectoryPoints.where('tripId').equals(tripId).toArray();
      return rows.map(pointFromRow);
    });
    trip.events.attach(async () => {
      const db = await this.open();
      const rows = await db.recordedEvents.where('tripId').equals(tripId).toArray();
      return rows.map(eventFromRow);
    });
  }
}

/** The stored trip with that id; none for an id that cannot name a record. */
function getTripRow(db: Database, tripId: number): Promise<TripRow | undefined> {
  if (!Number.isFinite(tripId)) return Promise.resolve(undefined);
  return db.trips.get(tripId);
}
