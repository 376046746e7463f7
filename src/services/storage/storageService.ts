import type {
  NewRecordedEvent,
  NewTrajectoryPoint,
  RecordedEvent,
  TrajectoryPoint,
  Trip,
} from '../../models/dbModels';
import type { ComfortStore } from './comfortStore';
import type { TripInfo } from './tripInfo';
import type { ImportedTrip } from '../import/tripDocumentReader';

/**
 * The app's store of trips, their points and their events: what controllers and screens
 * depend on. Every write is one all-or-nothing transaction, and writes are carried out one
 * at a time in the order requested. Every operation opens the store first when it is not
 * open; once another tab has taken it over, every operation fails with `StoreClosedError`,
 * and a write that finds no space fails with `StoreFullError`. Nothing is caught: every
 * failure reaches the caller. Records handed out are never changed afterwards: a change is
 * read back as a new record.
 */
export interface StorageService extends ComfortStore {
  /** Opens the store; does nothing when it is open. */
  init(): Promise<void>;
  /** Opens the store if needed and stores a new trip started now; gives it back with its id. */
  startTrip(): Promise<Trip>;
  /** Sets the trip's end to `at` (now unless given); an id that names no trip changes nothing. */
  endTrip(tripId: number, at?: Date): Promise<void>;
  /**
   * Stores the point, links it to the trip and sets the trip's distance to `distanceM`
   * (replacing it). For an id that names no trip it fails with `TripNotFoundError` and
   * stores nothing.
   */
  addTrajectoryPoint(tripId: number, point: NewTrajectoryPoint, distanceM: number): Promise<void>;
  /**
   * Stores the event with its samples, links it to the trip and raises the trip's event
   * count. For an id that names no trip it fails with `TripNotFoundError` and stores nothing.
   */
  saveEvent(tripId: number, event: NewRecordedEvent): Promise<void>;
  /**
   * Every trip, latest start first (to the microsecond; the later id first among equal
   * starts), with its points and events attached, read on their first load, in storage order.
   */
  getAllTrips(): Promise<Trip[]>;
  /** Opens the store if needed; the trip with that id as stored now, null when none is. */
  getTrip(tripId: number): Promise<Trip | null>;
  /**
   * Opens the store if needed; the trip's points in storage order, `page.limit` of them from
   * the `page.offset`th on (fewer at the end, none past it or for an id that names no trip).
   */
  getTripPoints(tripId: number, page: Page): Promise<readonly TrajectoryPoint[]>;
  /** As `getTripPoints`, for the trip's events with their samples. */
  getTripEvents(tripId: number, page: Page): Promise<readonly RecordedEvent[]>;
  /** Deletes the trips with all their points and events; unknown ids are skipped. */
  deleteTrips(tripIds: readonly number[]): Promise<void>;
  /** What the store tells beyond the answers to the operations; a new object on each change. */
  readonly storeStatus: StoreStatus;
  /** Calls `listener` with each new status; returns the unsubscribe. */
  onStatus(listener: (status: StoreStatus) => void): () => void;
  /**
   * Opens the store if needed and sets the trip's car model and notes, the ones given (null
   * clears one). Resolves the trip as now stored, or null, changing nothing, when no trip
   * with that id is stored. A value that is neither a text nor null is rejected.
   */
  updateTripInfo(tripId: number, info: TripInfo): Promise<Trip | null>;
  /**
   * Opens the store if needed, deletes one event of the trip with its samples and lowers the
   * trip's event count by one (never below zero), in one transaction. An event stored for
   * another trip is left alone. Resolves whether it was deleted.
   */
  deleteEvent(tripId: number, eventId: number): Promise<boolean>;
  /**
   * Opens the store if needed and stores a trip read from an export, with its points,
   * events and comfort pieces, in one transaction; gives it back as listed. A trip whose
   * uuid is stored already is refused with a `TripImportError` (kind "duplicate") and
   * nothing is written.
   */
  importTrip(imported: ImportedTrip): Promise<Trip>;
}

/** Where a paged read starts (0 is the first record) and how many records it reads at most. */
export interface Page {
  readonly offset: number;
  readonly limit: number;
}

/**
 * The database was taken away from this page: another tab opened a newer version of it.
 * Every later operation fails with this error until the page is loaded again.
 */
export class StoreClosedError extends Error {
  override name = 'StoreClosedError';
  constructor() {
    super(
      'The database was closed for a newer version of Zelko in another tab; reload to continue',
    );
  }
}

/**
 * The device has no space left for the store: this write stored nothing, and everything
 * stored before it is kept. Writes succeed again once space is freed.
 */
export class StoreFullError extends Error {
  override name = 'StoreFullError';
  constructor(cause?: unknown) {
    super('There is no space left on this device to store more', { cause });
  }
}

/** What the storage service tells about its database beyond the answers to its operations. */
export interface StoreStatus {
  /** Opening waits for another tab that holds an older version of the database open. */
  blocked: boolean;
  /** Another tab took the database over; nothing can be read or written any more. */
  closed: boolean;
  /** The last write found no space; cleared by the next write that succeeds. */
  full: boolean;
}

export const OPEN_STATUS: StoreStatus = { blocked: false, closed: false, full: false };

/**
 * A point or event was written for a trip the store no longer holds (deleted in another
 * tab, say). Nothing was stored: a record linked to no trip could never be reached again.
 */
export class TripNotFoundError extends Error {
  override name = 'TripNotFoundError';
  constructor(readonly tripId: number) {
    super(`Trip ${tripId} is no longer stored`);
  }
}
