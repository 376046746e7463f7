import { Dexie, type DBCore, type Middleware, type Table } from 'dexie';
import type {
  NewRecordedEvent,
  NewTrajectoryPoint,
  RecordedEvent,
  TrajectoryPoint,
  Trip,
} from '../../models/dbModels';
import { LinkSet } from '../../models/linkSet';
import { toEpochUs } from '../../models/instant';
import type { Clock } from '../../platform/ports/clock';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { uuidV4 } from '../../common/utils/uuid';
import type { ImportedEvents, ImportedTrip } from '../import/tripDocumentReader';
import { TripImportError } from '../import/tripImportError';
import {
  importedEventRows,
  importedPointCount,
  importedPointRows,
  importedTripRow,
  IMPORT_BATCHES_IN_FLIGHT,
  IMPORT_EVENT_BATCH,
  IMPORT_POINT_BATCH,
} from './importRows';
import {
  OPEN_STATUS,
  StoreClosedError,
  TripNotFoundError,
  type Page,
  type StorageService,
  type StoreStatus,
} from './storageService';
import { checkedTripInfo, loweredCount, type TripInfo } from './tripInfo';
import {
  eventFromRow,
  eventToRow,
  pointFromRow,
  pointToRow,
  tripFromRow,
  tripToRow,
  type Stored,
  type TripRow,
} from './storedRecords';
import { readTripRowsInPages } from './tripListPages';
import { tripRowPages } from './tripRowPages';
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
  private status: StoreStatus = OPEN_STATUS;
  private readonly statusListeners = new Set<(status: StoreStatus) => void>();

  constructor(private readonly deps: DexieStorageServiceDeps) {
    this.randomUuid = deps.randomUuid ?? uuidV4;
  }

  /** Opens the store; does nothing when it is open. Overlapping calls share one opening. */
  async init(): Promise<void> {
    await this.open();
  }

  get storeStatus(): StoreStatus {
    return this.status;
  }

  onStatus(listener: (status: StoreStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  async startTrip(): Promise<Trip> {
    await this.open();
    const row = tripToRow({
      uuid: this.randomUuid(),
      startTime: this.deps.clock.now(),
      endTime: null,
      carModel: null,
      notes: null,
      eventCount: 0,
      distance: 0,
    });
    const id = await this.enqueue((db) => {
      if (!db)
        throw this.status.closed ? new StoreClosedError() : new Error('The store was closed');
      return db.transaction('rw', db.trips, () => db.trips.add(row));
    });
    return this.linkedTrip({ ...row, id });
  }

  endTrip(tripId: number, at?: Date): Promise<void> {
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return this.whenGone();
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
  addTrajectoryPoint(tripId: number, point: NewTrajectoryPoint, distanceM: number): Promise<void> {
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return this.whenGone();
      await db.transaction('rw', db.trips, db.trajectoryPoints, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        await db.trajectoryPoints.add(pointToRow(point, tripId));
        row.distance = distanceM;
        await db.trips.put(row);
      });
    });
  }

  /**
   * Stores the event with its samples, links it to the trip and counts it there. Fails with
   * `TripNotFoundError`, storing nothing, when the trip is gone.
   */
  saveEvent(tripId: number, event: NewRecordedEvent): Promise<void> {
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (!this.db) return Promise.resolve();
    return this.enqueue(async (db) => {
      if (!db) return this.whenGone();
      await db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) throw new TripNotFoundError(tripId);
        await db.recordedEvents.add(eventToRow(event, tripId));
        row.eventCount = (typeof row.eventCount === 'number' ? row.eventCount : 0) + 1;
        await db.trips.put(row);
      });
    });
  }

  /**
   * All trips, latest start first, with their points and events attached but not read.
   */
  async getAllTrips(): Promise<Trip[]> {
    const db = await this.open();
    // Sorted here rather than through an index: a record that lacks its start time (from
    // an earlier version) would be missing from a start-time index, yet must be listed.
    // Read in pages, each made into records as it comes, so that a long history holds the
    // page for no page's time.
    const keyed: { trip: Trip; startUs: number }[] = [];
    await readTripRowsInPages(db, (rows) => {
      for (const row of rows) {
        const trip = this.linkedTrip(row);
        // A start read as unknown sorts last rather than scrambling the order of the rest.
        const us = toEpochUs(trip.startTime);
        keyed.push({ trip, startUs: Number.isNaN(us) ? -Infinity : us });
      }
    });
    keyed.sort(
      (a, b) =>
        (b.startUs === a.startUs ? 0 : b.startUs > a.startUs ? 1 : -1) || b.trip.id - a.trip.id,
    );
    return keyed.map(({ trip }) => trip);
  }

  async getTrip(tripId: number): Promise<Trip | null> {
    const db = await this.open();
    const row = await getTripRow(db, tripId);
    return row ? this.linkedTrip(row) : null;
  }

  async getTripPoints(tripId: number, page: Page): Promise<readonly TrajectoryPoint[]> {
    const rows = await pageOf(await this.open(), 'trajectoryPoints', tripId, page);
    return rows.map(pointFromRow);
  }

  async getTripEvents(tripId: number, page: Page): Promise<readonly RecordedEvent[]> {
    const rows = await pageOf(await this.open(), 'recordedEvents', tripId, page);
    return rows.map(eventFromRow);
  }

  async updateTripInfo(tripId: number, info: TripInfo): Promise<Trip | null> {
    const changes = checkedTripInfo(info);
    await this.open();
    return this.enqueue(async (db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, async () => {
        const row = await getTripRow(db, tripId);
        if (!row) return null;
        Object.assign(row, changes);
        await db.trips.put(row);
        return this.linkedTrip(row);
      });
    });
  }

  async deleteEvent(tripId: number, eventId: number): Promise<boolean> {
    await this.open();
    return this.enqueue(async (db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, db.recordedEvents, async () => {
        const row = Number.isFinite(eventId) ? await db.recordedEvents.get(eventId) : undefined;
        if (!row || row.tripId !== tripId) return false;
        await db.recordedEvents.delete(eventId);
        const tripRow = await getTripRow(db, tripId);
        if (!tripRow) return true;
        tripRow.eventCount = loweredCount(tripRow.eventCount);
        await db.trips.put(tripRow);
        return true;
      });
    });
  }

  /**
   * Stores a trip read from an export with its points and events, in one transaction:
   * all of it or, on any failure, nothing. A trip whose uuid is stored already is refused
   * with a `TripImportError` and nothing is written. The rows are built and written in
   * batches, each in its own turn of the event loop, so a big trip never blocks the page
   * for long. Events still being read (`following`) are written as they come, in order,
   * the transaction kept open meanwhile; one that is refused undoes everything. The rows
   * have no ids yet, so putting them adds them, without a look for a stored one first.
   */
  async importTrip(imported: ImportedTrip): Promise<Trip> {
    await this.open();
    const following = imported.following ?? [];
    const tripId = await this.enqueue((db) => {
      if (!db) throw new Error('The store was closed');
      return db.transaction('rw', db.trips, db.trajectoryPoints, db.recordedEvents, async () => {
        if ((await db.trips.where('uuid').equals(imported.uuid).count()) > 0) return null;
        const id = await db.trips.add(importedTripRow(imported));
        const batches: (() => Promise<unknown>)[] = [];
        const pointCount = importedPointCount(imported);
        for (const [from, to] of batchRanges(pointCount, IMPORT_POINT_BATCH)) {
          batches.push(() =>
            db.trajectoryPoints.bulkPut(importedPointRows(imported, id, from, to)),
          );
        }
        await writeInTurns([...batches, ...eventBatches(db, id, imported)]);
        for (const part of following) {
          await writeInTurns(eventBatches(db, id, await Dexie.waitFor(part, READ_WAIT_MS)));
        }
        return id;
      });
    });
    if (tripId === null) {
      // What is wrong with the file is told before that it is here already.
      await Promise.all(following);
      throw new TripImportError({ kind: 'duplicate', uuid: imported.uuid });
    }
    const row = await this.db?.trips.get(tripId);
    if (!row) throw new Error('The imported trip could not be read back');
    return this.linkedTrip(row);
  }

  /** Deletes the trips with all their points and events, in one transaction. */
  deleteTrips(tripIds: readonly number[]): Promise<void> {
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (!this.db) return Promise.resolve();
    const ids = [...tripIds];
    return this.enqueue(async (db) => {
      if (!db) return this.whenGone();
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
    if (this.status.closed) return Promise.reject(new StoreClosedError());
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      const db = new ZelkoDatabase(this.deps.backend, this.deps.middleware);
      // Another tab is upgrading the database: step aside instead of blocking it, and
      // from then on fail every operation rather than reopen a database of a version
      // this code does not know.
      db.on('versionchange', () => {
        if (this.db === db) this.db = null;
        db.close();
        this.setStatus({ blocked: false, closed: true });
        return false;
      });
      // Another tab holds an older version open and does not let go (yet).
      db.on('blocked', () => {
        if (!this.status.blocked) this.setStatus({ ...this.status, blocked: true });
      });
      this.opening = db.open().then(
        () => {
          this.opening = null;
          this.db = db;
          if (this.status.blocked) this.setStatus({ ...this.status, blocked: false });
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

  private setStatus(status: StoreStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** A write that finds no database: nothing pretends to have stored it once it is gone. */
  private whenGone(): Promise<void> {
    return this.status.closed ? Promise.reject(new StoreClosedError()) : Promise.resolve();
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

  /** The trip of a stored row, its points and events read from the store on first use. */
  private linkedTrip(row: Stored<TripRow>): Trip {
    const tripId = row.id;
    const trajectory = LinkSet.bound(
      async () => {
        const db = await this.open();
        const rows = await db.trajectoryPoints.where('tripId').equals(tripId).toArray();
        return rows.map(pointFromRow);
      },
      (size) =>
        tripRowPages(async () => (await this.open()).trajectoryPoints, tripId, size, pointFromRow),
    );
    const events = LinkSet.bound(
      async () => {
        const db = await this.open();
        const rows = await db.recordedEvents.where('tripId').equals(tripId).toArray();
        return rows.map(eventFromRow);
      },
      (size) =>
        tripRowPages(async () => (await this.open()).recordedEvents, tripId, size, eventFromRow),
    );
    return tripFromRow(row, { trajectory, events });
  }
}

/** How long an import waits for the next piece of its file to be read. */
const READ_WAIT_MS = 10 * 60_000;

/**
 * `count` rows cut into batches of `size`; the first few, handed to the store together when
 * the writing begins, share one batch's size, so that no turn builds more than one batch.
 */
function batchRanges(count: number, size: number): [number, number][] {
  const ranges: [number, number][] = [];
  const first = Math.max(1, Math.ceil(size / IMPORT_BATCHES_IN_FLIGHT));
  for (let from = 0, k = 0; from < count; k++) {
    const to = Math.min(count, from + (k < IMPORT_BATCHES_IN_FLIGHT ? first : size));
    ranges.push([from, to]);
    from = to;
  }
  return ranges;
}

function eventBatches(db: Database, tripId: number, part: ImportedEvents) {
  const rows = importedEventRows(part);
  const batches: (() => Promise<unknown>)[] = [];
  for (const [from, to] of batchRanges(rows.count, IMPORT_EVENT_BATCH)) {
    batches.push(() => db.recordedEvents.bulkPut(rows.rows(tripId, from, to)));
  }
  return batches;
}

/**
 * Runs the writes of one transaction a few at a time: each one is built and handed to the
 * store in the answer to an earlier one, so the store always has work queued and no turn
 * of the event loop builds more than one batch. The first failure rejects (the store then
 * aborts the transaction).
 */
function writeInTurns(batches: readonly (() => Promise<unknown>)[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let next = 0;
    let active = 0;
    let failed = false;
    const issue = () => {
      if (failed) return;
      if (next === batches.length) {
        if (active === 0) resolve();
        return;
      }
      const run = batches[next++]!;
      active++;
      run().then(
        () => {
          active--;
          issue();
        },
        (error: unknown) => {
          failed = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    for (let i = 0; i < IMPORT_BATCHES_IN_FLIGHT; i++) issue();
    if (batches.length === 0) resolve();
  });
}

/** The stored trip with that id; none for an id that cannot name a record. */
function getTripRow(db: Database, tripId: number): Promise<Stored<TripRow> | undefined> {
  if (!Number.isFinite(tripId)) return Promise.resolve(undefined);
  return db.trips.get(tripId);
}

/**
 * A page of a trip's rows of one store, in storage order: the trip's index delivers equal
 * keys in ascending id.
 */
function pageOf<K extends 'trajectoryPoints' | 'recordedEvents'>(
  db: Database,
  store: K,
  tripId: number,
  { offset, limit }: Page,
): Promise<Database[K] extends Table<infer R, number, unknown> ? R[] : never> {
  if (!Number.isFinite(tripId) || !(limit > 0)) return Promise.resolve([] as never);
  const table: Table<unknown, number, unknown> = db[store];
  return table
    .where('tripId')
    .equals(tripId)
    .offset(Math.max(0, Math.floor(offset) || 0))
    .limit(Math.floor(limit))
    .toArray() as never;
}
