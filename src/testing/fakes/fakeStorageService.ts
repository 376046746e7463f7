/*
 * Keeps trips, points, events and comfort pieces in plain arrays and serves them through the
 * storage contract. Writes go through one promise queue, where opening, the delay and the injected
 * failures are applied before a synchronous change to the arrays. Reads only open the store and
 * look at the arrays as they are, without waiting for queued writes. Trips handed out are built
 * from the stored record and fetch their points and events from the arrays by trip id.
 */
import { uuidV4 } from '../../common/utils/uuid';
import {
  tripRecord,
  type NewRecordedEvent,
  type NewTrajectoryPoint,
  type RecordedEvent,
  type TrajectoryPoint,
  type Trip,
  type TripFields,
} from '../../models/dbModels';
import type { ComfortPiece } from '../../models/comfortPiece';
import { toEpochUs } from '../../models/instant';
import { LinkSet } from '../../models/linkSet';
import type { Clock } from '../../platform/ports/clock';
import type { ImportedTrip } from '../../services/import/tripDocumentReader';
import { TripImportError } from '../../services/import/tripImportError';
import {
  importedComfortCount,
  importedComfortRows,
  importedEventRows,
  importedPointCount,
  importedPointRows,
  importedTripRow,
} from '../../services/storage/importRows';
import {
  OPEN_STATUS,
  StoreClosedError,
  StoreFullError,
  TripNotFoundError,
  type Page,
  type StorageService,
  type StoreStatus,
} from '../../services/storage/storageService';
import { checkedTripInfo, loweredCount, type TripInfo } from '../../services/storage/tripInfo';
import { eventFromRow, pointFromRow, tripFromRow } from '../../services/storage/storedRecords';
import { comfortFromRow } from '../../services/storage/comfortRows';

/**
 * A stored member together with its trip's id, which is stripped off again before the member is
 * handed out.
 */
type Owned<T> = T & { readonly tripId: number };

/**
 * An in-memory storage service for tests, held to the same contract as the real one (see
 * storageContract.browser.test.ts). `trips`, `points` and `events` are the stored records
 * (a changed trip is replaced by a new record); a listed trip is a copy whose points and
 * events load on first use, as from a store. `failInit` makes opening fail; `failNextWrite`
 * makes the next write fail, changing nothing; `diskFull` makes every write fail for want
 * of space until it is cleared; `announceStatus` with `closed` takes the store away.
 */
export class FakeStorageService implements StorageService {
  readonly trips: TripFields[] = [];
  readonly points: Owned<TrajectoryPoint>[] = [];
  readonly events: Owned<RecordedEvent>[] = [];
  readonly comfort: Owned<ComfortPiece>[] = [];
  isOpen = false;
  failInit: Error | null = null;
  failNextWrite: Error | null = null;
  /**
   * Unlike `failNextWrite` this is not used up by a write; when both are set, `failNextWrite` is
   * the error thrown.
   */
  diskFull = false;
  /** Extra time each write takes, on the given clock. */
  writeDelayMs = 0;
  /**
   * One counter for trips, points and events together: a first trip gets 1, its first point 2. Ids
   * ascend but have gaps within one kind, so tests should not count on consecutive ones.
   */
  private nextId = 1;
  /**
   * Settles when the last requested write has; its failure is swallowed here and reaches only that
   * write's caller.
   */
  private queue: Promise<unknown> = Promise.resolve();

  storeStatus: StoreStatus = OPEN_STATUS;
  private readonly statusListeners = new Set<(status: StoreStatus) => void>();

  constructor(private readonly clock: Clock) {}

  onStatus(listener: (status: StoreStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Announces a new status, as the real store does when another tab holds or takes it. */
  announceStatus(status: StoreStatus): void {
    this.storeStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  init(): Promise<void> {
    // Checked before `isOpen`, so a store taken away while open rejects every later read as well.
    if (this.storeStatus.closed) return Promise.reject(new StoreClosedError());
    if (this.isOpen) return Promise.resolve();
    if (this.failInit) return Promise.reject(this.failInit);
    this.isOpen = true;
    return Promise.resolve();
  }

  async startTrip(): Promise<Trip> {
    await this.init();
    // Taken when the trip is requested, not when its write gets its turn, so `writeDelayMs` and
    // queued writes do not move the start.
    const startTime = this.clock.now();
    const uuid = uuidV4();
    const record = await this.write(() => {
      const stored = tripFields({ id: this.nextId++, uuid, startTime });
      this.trips.push(stored);
      return stored;
    });
    return this.linked(record);
  }

  endTrip(tripId: number, at?: Date): Promise<void> {
    return this.write(() => {
      // Without `at` the time is read when the write runs, after its delay. An id that names no
      // trip is passed over silently, unlike when adding points or events.
      this.change(tripId, () => ({ endTime: at ?? this.clock.now() }));
    });
  }

  addTrajectoryPoint(tripId: number, point: NewTrajectoryPoint, distanceM: number): Promise<void> {
    return this.write(() => {
      // Checked inside the write, so a deletion queued earlier is already seen.
      if (!this.trip(tripId)) throw new TripNotFoundError(tripId);
      this.points.push({ ...point, id: this.nextId++, tripId });
      // The given distance replaces the stored one and is not added to it: points sent with 120
      // and then 150 leave 150.
      this.change(tripId, () => ({ distance: distanceM }));
    });
  }

  saveEvent(tripId: number, event: NewRecordedEvent): Promise<void> {
    return this.write(() => {
      if (!this.trip(tripId)) throw new TripNotFoundError(tripId);
      this.events.push({ ...event, id: this.nextId++, tripId });
      this.change(tripId, (trip) => ({ eventCount: trip.eventCount + 1 }));
    });
  }

  async getAllTrips(): Promise<Trip[]> {
    await this.init();
    const listed = this.trips.map((record) => this.linked(record));
    // Newest start first; of trips that started at the same instant, the one with the higher id
    // comes first.
    return listed.sort((a, b) => toEpochUs(b.startTime) - toEpochUs(a.startTime) || b.id - a.id);
  }

  async getTrip(tripId: number): Promise<Trip | null> {
    await this.init();
    const record = this.trip(tripId);
    return record ? this.linked(record) : null;
  }

  async getTripPoints(tripId: number, page: Page): Promise<readonly TrajectoryPoint[]> {
    await this.init();
    return pageOf(this.pointsOf(tripId), page);
  }

  async getTripEvents(tripId: number, page: Page): Promise<readonly RecordedEvent[]> {
    await this.init();
    return pageOf(this.eventsOf(tripId), page);
  }

  addComfortPiece(tripId: number, piece: ComfortPiece): Promise<void> {
    // While the store is not open the piece is dropped without an error, and the store is not
    // opened for it.
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      if (!this.trip(tripId)) throw new TripNotFoundError(tripId);
      this.comfort.push({ ...piece, tripId });
    });
  }

  async getComfortPieces(tripId: number): Promise<readonly ComfortPiece[]> {
    await this.init();
    return this.comfort.filter((c) => c.tripId === tripId).map(({ tripId: _, ...c }) => c);
  }

  deleteTrips(tripIds: readonly number[]): Promise<void> {
    // Copied because the write runs later, when the caller may have changed its array.
    const ids = [...tripIds];
    return this.write(() => {
      for (const id of ids) {
        const index = this.trips.findIndex((t) => t.id === id);
        // Unknown ids are skipped, and so is the second occurrence of a repeated one.
        if (index < 0) continue;
        removeWhere(this.points, (p) => p.tripId === id);
        removeWhere(this.events, (e) => e.tripId === id);
        removeWhere(this.comfort, (c) => c.tripId === id);
        this.trips.splice(index, 1);
      }
    });
  }

  async updateTripInfo(tripId: number, info: TripInfo): Promise<Trip | null> {
    // Comes before anything is queued, so an error thrown here rejects the call and leaves
    // `failNextWrite` for the next write.
    const changes = checkedTripInfo(info);
    await this.init();
    return this.write(() => {
      const changed = this.change(tripId, () => changes);
      return changed ? this.linked(changed) : null;
    });
  }

  async deleteEvent(tripId: number, eventId: number): Promise<boolean> {
    await this.init();
    return this.write(() => {
      const index = this.events.findIndex((e) => e.id === eventId);
      // An event of another trip counts as not found, and neither trip is changed.
      if (index < 0 || this.events[index]!.tripId !== tripId) return false;
      this.events.splice(index, 1);
      this.change(tripId, (trip) => ({ eventCount: loweredCount(trip.eventCount) }));
      return true;
    });
  }

  async importTrip(imported: ImportedTrip): Promise<Trip> {
    await this.init();
    // Every piece read before anything is stored: a refused one leaves nothing behind.
    const parts = [imported, ...(await Promise.all(imported.following ?? []))];
    const record = await this.write(() => {
      // Tested inside the write, so of two imports of the same trip started together the second is
      // refused.
      if (this.trips.some((t) => t.uuid === imported.uuid)) {
        throw new TripImportError({ kind: 'duplicate', uuid: imported.uuid });
      }
      // Ids are handed out in the order of storing: with `nextId` at 7 and two points, the trip
      // gets 7, the points 8 and 9, and the first event 10.
      const trip = tripFromRow({ ...importedTripRow(imported), id: this.nextId++ });
      const tripId = trip.id;
      const points = importedPointRows(imported, tripId, 0, importedPointCount(imported));
      for (const row of points) {
        this.points.push({ ...pointFromRow({ ...row, id: this.nextId++ }), tripId });
      }
      // Events come from the first part and then from each following one in order, whereas points
      // and comfort pieces are taken from the first part alone.
      for (const part of parts) {
        const rows = importedEventRows(part);
        for (const row of rows.rows(tripId, 0, rows.count)) {
          this.events.push({ ...eventFromRow({ ...row, id: this.nextId++ }), tripId });
        }
      }
      for (const row of importedComfortRows(imported, tripId, 0, importedComfortCount(imported))) {
        this.comfort.push({ ...comfortFromRow(row), tripId });
      }
      const stored = tripFields(trip);
      this.trips.push(stored);
      return stored;
    });
    return this.linked(record);
  }

  private setFull(full: boolean): void {
    // Listeners hear only of a change, not of every write; the rest of the status is kept.
    if (this.storeStatus.full !== full) this.announceStatus({ ...this.storeStatus, full });
  }

  /** The stored record of the trip. */
  trip(tripId: number): TripFields | undefined {
    return this.trips.find((t) => t.id === tripId);
  }

  private pointsOf(tripId: number): TrajectoryPoint[] {
    return this.points.filter((p) => p.tripId === tripId).map(({ tripId: _, ...p }) => p);
  }

  private eventsOf(tripId: number): RecordedEvent[] {
    return this.events.filter((e) => e.tripId === tripId).map(({ tripId: _, ...e }) => e);
  }

  /** Replaces the stored trip by one with the changes; none for an id that names no trip. */
  private change(
    tripId: number,
    changes: (trip: TripFields) => Partial<TripFields>,
  ): TripFields | null {
    const index = this.trips.findIndex((t) => t.id === tripId);
    if (index < 0) return null;
    // A new object, so a record someone already holds keeps its old values.
    const changed = { ...this.trips[index]!, ...changes(this.trips[index]!) };
    this.trips[index] = changed;
    return changed;
  }

  /** The trip with its members as stored when first loaded; none once the trip is deleted. */
  private linked(record: TripFields): Trip {
    const tripId = record.id;
    return tripRecord(record, {
      trajectory: LinkSet.bound(() => Promise.resolve(this.pointsOf(tripId))),
      events: LinkSet.bound(() => Promise.resolve(this.eventsOf(tripId))),
    });
  }

  /** Runs writes one after another, opening the store first; a failing write changes nothing. */
  private write<T>(apply: () => T): Promise<T> {
    // `apply` runs without an await, so no other call sees it half done. Nothing is rolled back,
    // so it must make its checks before its first change.
    const run = async () => {
      await this.init();
      // Each write waits for itself in turn: three queued at once with a delay of 100 finish after
      // 100, 200 and 300 ms. On a fake clock they finish only if the test advances it.
      if (this.writeDelayMs > 0) await this.clock.delay(this.writeDelayMs);
      const error = this.failNextWrite ?? (this.diskFull ? new StoreFullError() : null);
      // Used up only once the store is open; a write that fails in `init` leaves it set.
      this.failNextWrite = null;
      if (error) {
        if (error instanceof StoreFullError) this.setFull(true);
        throw error;
      }
      const result = apply();
      // A write that went through shows there is space again.
      this.setFull(false);
      return result;
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function tripFields(
  fields: Pick<TripFields, 'id' | 'uuid' | 'startTime'> & Partial<TripFields>,
): TripFields {
  // `tripRecord` supplies the fields left out; picking these eight leaves its links to points and
  // events out of the stored record.
  const { id, uuid, startTime, endTime, carModel, notes, eventCount, distance } =
    tripRecord(fields);
  return { id, uuid, startTime, endTime, carModel, notes, eventCount, distance };
}

function pageOf<T>(all: readonly T[], { offset, limit }: Page): T[] {
  // Written this way round so that NaN gives an empty page too, like zero and negative limits.
  if (!(limit > 0)) return [];
  // A negative or NaN offset starts at 0, and fractions are cut: offset 2.7 with limit 2 gives the
  // members at 2 and 3.
  const from = Math.max(0, Math.floor(offset) || 0);
  return all.slice(from, from + Math.floor(limit));
}

function removeWhere<T>(list: T[], doomed: (member: T) => boolean): void {
  // Goes backwards because a splice shifts the members after it, which have then been visited. The
  // array itself is changed, as tests may hold it.
  for (let i = list.length - 1; i >= 0; i--) if (doomed(list[i]!)) list.splice(i, 1);
}
