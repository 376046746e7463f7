import type { Table } from 'dexie';
import type { ComfortPiece } from '../../models/comfortPiece';
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../models/dbModels';
import { toEpochUs } from '../../models/instant';
import { LinkSet } from '../../models/linkSet';
import { comfortFromRow } from './comfortRows';
import type { Page } from './storageService';
import type { StoreConnection } from './storeConnection';
import {
  eventFromRow,
  pointFromRow,
  tripFromRow,
  type Stored,
  type TripRow,
} from './storedRecords';
import { tripRowIds, tripRowPages } from './tripRowPages';
import type { ZelkoDatabase } from './zelkoDatabase';
import { readTripRowsInPages } from './tripListPages';

/**
 * Reads trips, their points, events and comfort pieces, and never writes: what the storage service
 * answers its readers with, and what the export's workers read a trip with. Every read goes
 * through the connection, under its closed-store rule.
 */
export class TripReader {
  constructor(private readonly connection: StoreConnection) {}

  /**
   * All trips, latest start first (to the microsecond; the later id first among equal
   * starts), with their points and events attached but not read.
   */
  async allTrips(): Promise<Trip[]> {
    // Sorted here rather than through an index: a record that lacks its start time (from
    // an earlier version) would be missing from a start-time index, yet must be listed.
    // Read in pages, each made into records as it comes, so that a long history holds the
    // page for no page's time.
    const keyed: { trip: Trip; startUs: number }[] = [];
    await this.connection.read((db) =>
      readTripRowsInPages(db, (rows) => {
        for (const row of rows) {
          const trip = this.linked(row);
          // A start read as unknown sorts last rather than scrambling the order of the rest.
          const us = toEpochUs(trip.startTime);
          keyed.push({ trip, startUs: Number.isNaN(us) ? -Infinity : us });
        }
      }),
    );
    keyed.sort(
      (a, b) =>
        (b.startUs === a.startUs ? 0 : b.startUs > a.startUs ? 1 : -1) || b.trip.id - a.trip.id,
    );
    return keyed.map(({ trip }) => trip);
  }

  /** The trip with that id as stored now; null when none is. */
  async trip(tripId: number): Promise<Trip | null> {
    const row = await this.connection.read((db) => tripRow(db, tripId));
    return row ? this.linked(row) : null;
  }

  /** A page of the trip's points, in storage order. */
  async points(tripId: number, page: Page): Promise<readonly TrajectoryPoint[]> {
    const rows = await this.connection.read((db) => pageOf(db.trajectoryPoints, tripId, page));
    return rows.map(pointFromRow);
  }

  /** A page of the trip's events with their samples, in storage order. */
  async events(tripId: number, page: Page): Promise<readonly RecordedEvent[]> {
    const rows = await this.connection.read((db) => pageOf(db.recordedEvents, tripId, page));
    return rows.map(eventFromRow);
  }

  /** The trip's comfort pieces in storage order; none for a trip whose comfort was not measured. */
  async comfortPieces(tripId: number): Promise<readonly ComfortPiece[]> {
    if (!Number.isFinite(tripId)) return [];
    const rows = await this.connection.read((db) =>
      db.comfortPieces.where('tripId').equals(tripId).toArray(),
    );
    return rows.map(comfortFromRow);
  }

  /** The ids of the trip's events, in storage order. */
  eventIds(tripId: number): Promise<number[]> {
    return this.connection.read((db) =>
      tripRowIds(() => Promise.resolve(db.recordedEvents), tripId),
    );
  }

  /**
   * The trip's points `size` at a time in storage order, `ahead` pages read ahead so the
   * store reads while the caller works.
   */
  pointPages(tripId: number, size: number, ahead = 1): AsyncGenerator<TrajectoryPoint[]> {
    return tripRowPages(
      () => this.connection.read((db) => Promise.resolve(db.trajectoryPoints)),
      tripId,
      size,
      pointFromRow,
      ahead,
    );
  }

  /** As `pointPages`, for the trip's events; `only` reads just those of its event ids. */
  eventPages(
    tripId: number,
    size: number,
    ahead = 1,
    only?: readonly number[],
  ): AsyncGenerator<RecordedEvent[]> {
    return tripRowPages(
      () => this.connection.read((db) => Promise.resolve(db.recordedEvents)),
      tripId,
      size,
      eventFromRow,
      ahead,
      only,
    );
  }

  /** Lets go of the database: for a reader of its own, such as a worker's, once it is done. */
  close(): void {
    this.connection.close();
  }

  /** The trip of a stored row, its points and events read from the store on first use. */
  linked(row: Stored<TripRow>): Trip {
    const tripId = row.id;
    const all = { offset: 0, limit: Infinity };
    const trajectory = LinkSet.bound(
      () => this.points(tripId, all),
      (size) => this.pointPages(tripId, size),
    );
    const events = LinkSet.bound(
      () => this.events(tripId, all),
      (size) => this.eventPages(tripId, size),
    );
    return tripFromRow(row, { trajectory, events });
  }
}

/** The stored trip with that id; none for an id that cannot name a record. */
export function tripRow(db: ZelkoDatabase, tripId: number): Promise<Stored<TripRow> | undefined> {
  if (!Number.isFinite(tripId)) return Promise.resolve(undefined);
  return db.trips.get(tripId);
}

/**
 * A page of a trip's rows of one store, in storage order: the trip's index delivers equal
 * keys in ascending id.
 */
function pageOf<R>(
  table: Table<R, number, unknown>,
  tripId: number,
  { offset, limit }: Page,
): Promise<R[]> {
  if (!Number.isFinite(tripId) || !(limit > 0)) return Promise.resolve([]);
  let rows = table
    .where('tripId')
    .equals(tripId)
    .offset(Math.max(0, Math.floor(offset) || 0));
  if (Number.isFinite(limit)) rows = rows.limit(Math.floor(limit));
  return rows.toArray();
}
