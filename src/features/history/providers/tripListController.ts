import type { AsyncValue } from '../../../common/utils/providers';
import { StateNotifier } from '../../../common/utils/stateNotifier';
import type { Trip } from '../../../models/dbModels';
import type { StorageService } from '../../../services/storage/storageService';
import { withAddedTrips } from './tripListOrder';

export interface TripListState {
  /** The stored trips, latest start first, as last read; loading while none are read. */
  readonly trips: AsyncValue<readonly Trip[]>;
  /** Raised on every change the app makes to the stored trips: deletion, import, edit. */
  readonly revision: number;
}

const LOADING = { status: 'loading' } as const;

/**
 * The list of stored trips that the history shows, and the changes made to it. The list is
 * read when the history opens and let go when it closes; in between it follows the app's own
 * changes (a deletion, an import, a changed trip) and is read again when the history is
 * shown again. The newest read wins.
 */
export class TripListController extends StateNotifier<TripListState> {
  private reads = 0;
  /** A read of the whole list is under way. */
  private reading = false;
  /** Trips imported while the read under way runs. */
  private addedWhileReading: Trip[] = [];
  private isOpen = false;

  constructor(private readonly storage: StorageService) {
    super({ trips: LOADING, revision: 0 });
  }

  /** Reads the list afresh (the history opens): loading until it is read. */
  open(): Promise<void> {
    this.isOpen = true;
    this.state = { ...this.state, trips: LOADING };
    return this.read();
  }

  /** Lets go of the list (the history closed); a read under way is dropped. */
  close(): void {
    this.isOpen = false;
    this.reads++;
    this.reading = false;
    this.state = { ...this.state, trips: LOADING };
  }

  /**
   * Deletes the trips with their points and events; they leave the list at once, and the
   * list is read again (another tab may have changed the store too). When the store fails,
   * the list is left as it was and the error reaches the caller.
   */
  async deleteTrips(tripIds: readonly number[]): Promise<void> {
    await this.storage.deleteTrips(tripIds);
    const gone = new Set(tripIds);
    const { trips, revision } = this.state;
    this.state = {
      revision: revision + 1,
      trips:
        trips.status === 'data'
          ? { status: 'data', value: trips.value.filter((trip) => !gone.has(trip.id)) }
          : trips,
    };
    // Also drops a read begun before the deletion, which would bring them back.
    if (this.isOpen) await this.read();
  }

  /** Reads the list again (the history is shown again), keeping the one shown until then. */
  refresh(): Promise<void> {
    return this.isOpen ? this.read() : Promise.resolve();
  }

  /**
   * A trip was stored from outside the recording (an import): it joins the list in its
   * place, without the list being read again.
   */
  tripAdded(trip: Trip): void {
    this.raiseRevision();
    if (!this.isOpen) return;
    // A read under way may have missed it: it joins that read's answer.
    if (this.reading) this.addedWhileReading.push(trip);
    const { trips } = this.state;
    if (trips.status !== 'data') return;
    this.state = {
      ...this.state,
      trips: { status: 'data', value: withAddedTrips(trips.value, [trip]) },
    };
  }

  /** A stored trip changed (its details, its events): that trip is read again. */
  async tripChanged(tripId: number): Promise<void> {
    this.raiseRevision();
    if (!this.isOpen) return;
    // A read begun before the change may not see it, and a failed one left no list: the
    // whole list is read.
    if (this.reading || this.state.trips.status !== 'data') return this.read();
    const read = this.reads;
    let fresh: Trip | null;
    try {
      fresh = await this.storage.getTrip(tripId);
    } catch {
      // The one trip could not be read: the whole list is, as on opening.
      return this.read();
    }
    const { trips } = this.state;
    if (read !== this.reads || trips.status !== 'data') return;
    const value = fresh
      ? trips.value.map((trip) => (trip.id === tripId ? fresh : trip))
      : trips.value.filter((trip) => trip.id !== tripId);
    this.state = { ...this.state, trips: { status: 'data', value } };
  }

  private raiseRevision(): void {
    this.state = { ...this.state, revision: this.state.revision + 1 };
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    this.reading = true;
    this.addedWhileReading = [];
    let trips: AsyncValue<readonly Trip[]>;
    try {
      const listed = await this.storage.getAllTrips();
      trips = { status: 'data', value: withAddedTrips(listed, this.addedWhileReading) };
    } catch (error) {
      trips = { status: 'error', error };
    }
    if (read !== this.reads) return;
    this.reading = false;
    this.state = { ...this.state, trips };
  }
}
