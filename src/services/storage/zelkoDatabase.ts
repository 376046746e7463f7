import { Dexie, type DBCore, type Middleware, type Table, type Transaction } from 'dexie';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import type { ComfortRow } from './comfortRows';
import type { EventRow, PointRow, Stored, TripRow } from './storedRecords';

export const TRIP_STORE = 'Trip';
export const POINT_STORE = 'TrajectoryPoint';
export const EVENT_STORE = 'RecordedEvent';
export const COMFORT_STORE = 'ComfortPiece';

/**
 * Object stores and indexes of each schema version. Ids are auto-assigned and ascending;
 * a trip's `uuid` is unique; points and events are found by their trip through `tripId`,
 * and an index delivers equal keys in ascending id, which is storage order.
 */
const SCHEMAS: readonly Record<string, string>[] = [
  {
    [TRIP_STORE]: '++id, &uuid',
    [POINT_STORE]: '++id, tripId',
    [EVENT_STORE]: '++id, tripId',
  },
  // Version 2 keeps how each stretch of a trip felt, found by its trip like points.
  {
    [TRIP_STORE]: '++id, &uuid',
    [POINT_STORE]: '++id, tripId',
    [EVENT_STORE]: '++id, tripId',
    [COMFORT_STORE]: '++id, tripId',
  },
];

/**
 * One migration per schema version, run when a database of an older version is opened:
 * `MIGRATIONS[n - 1]` brings the records of version n - 1 up to version n.
 */
const MIGRATIONS: readonly ((tx: Transaction) => Promise<void> | void)[] = [
  // Version 1 is the first; there is nothing before it to migrate.
  () => {},
  // Trips of version 1 keep every record as it is; with no comfort rows they read as not
  // measured.
  () => {},
];

export const SCHEMA_VERSION = SCHEMAS.length;

export class ZelkoDatabase extends Dexie {
  // Rows read back always have their id; rows written without one are given the next.
  readonly trips: Table<Stored<TripRow>, number, TripRow>;
  readonly trajectoryPoints: Table<Stored<PointRow>, number, PointRow>;
  readonly recordedEvents: Table<Stored<EventRow>, number, EventRow>;
  readonly comfortPieces: Table<Stored<ComfortRow>, number, ComfortRow>;

  constructor(backend: StorageBackend, middleware: readonly Middleware<DBCore>[] = []) {
    super(backend.databaseName, {
      indexedDB: backend.indexedDB,
      IDBKeyRange: backend.keyRange,
      // Every read goes to the store; nothing is kept in memory between operations.
      cache: 'disabled',
      autoOpen: false,
    });
    SCHEMAS.forEach((stores, index) => {
      const migrate = MIGRATIONS[index];
      const version = this.version(index + 1).stores(stores);
      if (migrate) version.upgrade(migrate);
    });
    for (const m of middleware) this.use(m);
    this.trips = this.table(TRIP_STORE);
    this.trajectoryPoints = this.table(POINT_STORE);
    this.recordedEvents = this.table(EVENT_STORE);
    this.comfortPieces = this.table(COMFORT_STORE);
  }
}
