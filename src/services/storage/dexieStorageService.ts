import type { DBCore, Middleware } from 'dexie';
import type {
  NewRecordedEvent,
  NewTrajectoryPoint,
  RecordedEvent,
  TrajectoryPoint,
  Trip,
} from '../../models/dbModels';
import { toEpochUs } from '../../models/instant';
import type { Clock } from '../../platform/ports/clock';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { uuidV4 } from '../../common/utils/uuid';
import type { ComfortPiece } from '../../models/comfortPiece';
import { comfortToRow } from './comfortRows';
import type { ImportedTrip } from '../import/tripDocumentReader';
import { TripImportError } from '../import/tripImportError';
import {
  TripNotFoundError,
  type Page,
  type StorageService,
  type StoreStatus,
} from './storageService';
import { StoreConnection } from './storeConnection';
import { eventToRow, pointToRow, tripToRow } from './storedRecords';
import { checkedTripInfo, loweredCount, type TripInfo } from './tripInfo';
import { writeImportedTrip } from './tripImportWriter';
import { TripReader, tripRow } from './tripReader';
import { WriteQueue } from './writeQueue';
import type { ZelkoDatabase } from './zelkoDatabase';

export interface DexieStorageServiceDeps {
  backend: StorageBackend;
  clock: Clock;
  /** Version-4 UUIDs for new trips; random ones unless given. */
  randomUuid?: () => string;
  /** Extra store middleware, outermost last (tests count reads or make writes fail). */
  middleware?: readonly Middleware<DBCore>[];
}

/**
 * The storage service on Dexie over IndexedDB, sole owner of the app's database: its
 * connection opens the database and keeps the closed-store rule, its reader answers the
 * reads, and every write goes through one queue, so writes run one at a time in the order
 * requested, each as one transaction.
 */
export class DexieStorageService implements StorageService {
  private readonly connection: StoreConnection;
  private readonly reader: TripReader;
  private readonly queue = new WriteQueue();
  private readonly randomUuid: () => string;

  constructor(private readonly deps: DexieStorageServiceDeps) {
    this.randomUuid = deps.randomUuid ?? uuidV4;
    this.connection = new StoreConnection(deps.backend, deps.middleware);
    this.reader = new TripReader(this.connection);
  }

  /** Opens the store; does nothing when it is open. Overlapping calls share one opening. */
  async init(): Promise<void> {
    await this.connection.open();
  }

  get storeStatus(): StoreStatus {
    return this.connection.storeStatus;
  }

  onStatus(listener: (status: StoreStatus) => void): () => void {
    return this.connection.onStatus(listener);
  }

  async startTrip(): Promise<Trip> {
    const row = tripToRow({
      uuid: this.randomUuid(),
      startTime: this.deps.clock.now(),
      endTime: null,
      carModel: null,
      notes: null,
      eventCount: 0,
      distance: 0,
    });
    const id = await this.write((db) => db.transaction('rw', db.trips, () => db.trips.add(row)));
    return this.reader.linked({ ...row, id });
  }

  endTrip(tripId: number, at?: Date): Promise<void> {
    return this.write((db) =>
      db.transaction('rw', db.trips, async () => {
        const row = await tripRow(db, tripId);
        if (!row) return;
        row.endTime = toEpochUs(at ?? this.deps.clock.now());
        await db.trips.put(row);
      }),
    );
  }

  /**
   * Stores the point, links it to the trip and sets the trip's distance to `distanceM`.
   * Fails with `TripNotFoundError`, storing nothing, when the trip is gone.
   */
  addTrajectoryPoint(tripId: number, point: NewTrajectoryPoint, distanceM: number): Promise<void> {
    return this.write((db) =>
      db.transaction('rw', db.trips, db.trajectoryPoints, async () => {
        const row = await tripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        await db.trajectoryPoints.add(pointToRow(point, tripId));
        row.distance = distanceM;
        await db.trips.put(row);
      }),
    );
  }

  /**
   * Stores the event with its samples, links it to the trip and counts it there. Fails with
   * `TripNotFoundError`, storing nothing, when the trip is gone.
   */
  saveEvent(tripId: number, event: NewRecordedEvent): Promise<void> {
    return this.write((db) =>
      db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = await tripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        await db.recordedEvents.add(eventToRow(event, tripId));
        row.eventCount = (typeof row.eventCount === 'number' ? row.eventCount : 0) + 1;
        await db.trips.put(row);
      }),
    );
  }

  getAllTrips(): Promise<Trip[]> {
    return this.reader.allTrips();
  }

  getTrip(tripId: number): Promise<Trip | null> {
    return this.reader.trip(tripId);
  }

  getTripPoints(tripId: number, page: Page): Promise<readonly TrajectoryPoint[]> {
    return this.reader.points(tripId, page);
  }

  getTripEvents(tripId: number, page: Page): Promise<readonly RecordedEvent[]> {
    return this.reader.events(tripId, page);
  }

  async updateTripInfo(tripId: number, info: TripInfo): Promise<Trip | null> {
    const changes = checkedTripInfo(info);
    const row = await this.write((db) =>
      db.transaction('rw', db.trips, async () => {
        const stored = await tripRow(db, tripId);
        if (!stored) return null;
        Object.assign(stored, changes);
        await db.trips.put(stored);
        return stored;
      }),
    );
    return row ? this.reader.linked(row) : null;
  }

  deleteEvent(tripId: number, eventId: number): Promise<boolean> {
    return this.write((db) =>
      db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = Number.isFinite(eventId) ? await db.recordedEvents.get(eventId) : undefined;
        if (!row || row.tripId !== tripId) return false;
        await db.recordedEvents.delete(eventId);
        const trip = await tripRow(db, tripId);
        if (!trip) return true;
        trip.eventCount = loweredCount(trip.eventCount);
        await db.trips.put(trip);
        return true;
      }),
    );
  }

  /**
   * Stores a trip read from an export with its points, events and comfort pieces, in one
   * transaction. A trip whose uuid is stored already is refused with a `TripImportError`.
   */
  async importTrip(imported: ImportedTrip): Promise<Trip> {
    const tripId = await this.write((db) => writeImportedTrip(db, imported));
    if (tripId === null) {
      // What is wrong with the file is told before that it is here already.
      await Promise.all(imported.following ?? []);
      throw new TripImportError({ kind: 'duplicate', uuid: imported.uuid });
    }
    const trip = await this.reader.trip(tripId);
    if (!trip) throw new Error('The imported trip could not be read back');
    return trip;
  }

  /** Stores the piece for the trip; `TripNotFoundError`, storing nothing, when it is gone. */
  addComfortPiece(tripId: number, piece: ComfortPiece): Promise<void> {
    return this.write((db) =>
      db.transaction('rw', db.trips, db.comfortPieces, async () => {
        if (!(await tripRow(db, tripId))) throw new TripNotFoundError(tripId);
        await db.comfortPieces.add(comfortToRow(piece, tripId));
      }),
    );
  }

  getComfortPieces(tripId: number): Promise<readonly ComfortPiece[]> {
    return this.reader.comfortPieces(tripId);
  }

  /** Deletes the trips with all their points, events and comfort, in one transaction. */
  deleteTrips(tripIds: readonly number[]): Promise<void> {
    const ids = [...tripIds];
    return this.write((db) =>
      db.transaction(
        'rw',
        [db.trips, db.trajectoryPoints, db.recordedEvents, db.comfortPieces],
        async () => {
          for (const id of ids) {
            if (!(await tripRow(db, id))) continue;
            await db.trajectoryPoints.where('tripId').equals(id).delete();
            await db.recordedEvents.where('tripId').equals(id).delete();
            await db.comfortPieces.where('tripId').equals(id).delete();
            await db.trips.delete(id);
          }
        },
      ),
    );
  }

  /** Runs `body` as the next write of the queue, on the open database. */
  private write<T>(body: (db: ZelkoDatabase) => Promise<T>): Promise<T> {
    return this.queue.run(() => this.connection.write(body));
  }
}
