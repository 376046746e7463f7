import { uuidV4 } from '../../common/utils/uuid';
import { type RecordedEvent, type TrajectoryPoint, Trip } from '../../models/dbModels';
import { toEpochUs } from '../../models/instant';
import type { Clock } from '../../platform/ports/clock';
import type { ImportedTrip } from '../../services/import/tripDocumentReader';
import { TripImportError } from '../../services/import/tripImportError';
import {
  importedEventRows,
  importedPointCount,
  importedPointRows,
  importedTripRow,
} from '../../services/storage/importRows';
import {
  OPEN_STATUS,
  TripNotFoundError,
  type StorageService,
  type StoreStatus,
} from '../../services/storage/storageService';
import { checkedTripInfo, loweredCount, type TripInfo } from '../../services/storage/tripInfo';
import { eventFromRow, pointFromRow, tripFromRow } from '../../services/storage/storedRecords';

/**
 * An in-memory storage service for tests, held to the same contract as the real one (see
 * storageContract.browser.test.ts). `trips`, `points` and `events` are the stored records;
 * a listed trip is a copy whose points and events load on first use, as from a store.
 * `failInit` makes opening fail; `failNextWrite` makes the next write fail, changing nothing.
 */
export class FakeStorageService implements StorageService {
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
    if (this.isOpen) return Promise.resolve();
    if (this.failInit) return Promise.reject(this.failInit);
    this.isOpen = true;
    return Promise.resolve();
  }

  async startTrip(): Promise<Trip> {
    await this.init();
    const trip = new Trip(uuidV4(), this.clock.now());
    await this.write(() => {
      const record = new Trip(trip.uuid, trip.startTime);
      record.id = trip.id = this.nextId++;
      this.trips.push(record);
    });
    this.attachLinks(trip);
    return trip;
  }

  endTrip(tripId: number, at?: Date): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.write(() => {
      const trip = this.trip(tripId);
      if (trip) trip.endTime = at ?? this.clock.now();
    });
  }

  addTrajectoryPoint(tripId: number, point: TrajectoryPoint, distanceM: number): Promise<void> {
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

  saveEvent(tripId: number, event: RecordedEvent): Promise<void> {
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

  async getAllTrips(): Promise<Trip[]> {
    await this.init();
    const listed = this.trips.map((record) => {
      const trip = new Trip(record.uuid, record.startTime);
      Object.assign(trip, {
        id: record.id,
        endTime: record.endTime,
        carModel: record.carModel,
        notes: record.notes,
        eventCount: record.eventCount,
        distance: record.distance,
      });
      this.attachLinks(trip);
      return trip;
    });
    return listed.sort((a, b) => toEpochUs(b.startTime) - toEpochUs(a.startTime) || b.id - a.id);
  }

  deleteTrips(tripIds: readonly number[]): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    const ids = [...tripIds];
    return this.write(() => {
      for (const id of ids) {
        const trip = this.trip(id);
        if (!trip) continue;
        remove(this.points, trip.trajectory.loaded);
        remove(this.events, trip.events.loaded);
        remove(this.trips, [trip]);
      }
    });
  }

  async updateTripInfo(trip: Trip, info: TripInfo): Promise<boolean> {
    const changes = checkedTripInfo(info);
    await this.init();
    return this.write(() => {
      const stored = this.trip(trip.id);
      if (!stored) return false;
      Object.assign(stored, changes);
      Object.assign(trip, changes);
      return true;
    });
  }

  async deleteEvent(trip: Trip, event: RecordedEvent): Promise<boolean> {
    await this.init();
    return this.write(() => {
      const index = this.events.findIndex((e) => e.id === event.id);
      if (index < 0) {
        trip.events.remove(event);
        return false;
      }
      const kept = this.events[index]!;
      const owner = this.trips.find((t) => t.events.isLoaded && t.events.loaded.includes(kept));
      if (!owner || owner.id !== trip.id) return false;
      this.events.splice(index, 1);
      owner.events.remove(kept);
      owner.eventCount = loweredCount(owner.eventCount);
      trip.events.remove(event);
      trip.eventCount = owner.eventCount;
      return true;
    });
  }

  async importTrip(imported: ImportedTrip): Promise<Trip> {
    await this.init();
    // Every piece read before anything is stored: a refused one leaves nothing behind.
    const parts = [imported, ...(await Promise.all(imported.following ?? []))];
    const id = await this.write(() => {
      if (this.trips.some((t) => t.uuid === imported.uuid)) {
        throw new TripImportError({ kind: 'duplicate', uuid: imported.uuid });
      }
      const record = tripFromRow({ ...importedTripRow(imported), id: this.nextId++ });
      const points = importedPointRows(imported, record.id, 0, importedPointCount(imported));
      for (const row of points) {
        const point = pointFromRow({ ...row, id: this.nextId++ });
        this.points.push(point);
        record.trajectory.add(point);
      }
      for (const part of parts) {
        const rows = importedEventRows(part);
        for (const row of rows.rows(record.id, 0, rows.count)) {
          const event = eventFromRow({ ...row, id: this.nextId++ });
          this.events.push(event);
          record.events.add(event);
        }
      }
      this.trips.push(record);
      return record.id;
    });
    return (await this.getAllTrips()).find((t) => t.id === id)!;
  }

  /** The stored record of the trip. */
  trip(tripId: number): Trip | undefined {
    return this.trips.find((t) => t.id === tripId);
  }

  /** The trip's members as stored when first loaded; none once the trip is deleted. */
  private attachLinks(trip: Trip): void {
    const tripId = trip.id;
    trip.trajectory.attach(() =>
      Promise.resolve([...(this.trip(tripId)?.trajectory.loaded ?? [])]),
    );
    trip.events.attach(() => Promise.resolve([...(this.trip(tripId)?.events.loaded ?? [])]));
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
