import { StateNotifier } from '../../../common/utils/stateNotifier';
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../../models/dbModels';
import type { LinkSet } from '../../../models/linkSet';
import type { StorageService } from '../../../services/storage/storageService';
import type { TripInfo } from '../../../services/storage/tripInfo';

/** The members of one of the trip's link sets as read so far. */
export type Loaded<T> =
  | { status: 'loading' }
  | {
      status: 'data';
      members: readonly T[];
      /** Every member has been read. */
      complete: boolean;
    }
  | { status: 'error'; error: unknown };

export interface TripDetailState {
  /** The trip as last read: its event count follows the deletions made here. */
  readonly trip: Trip;
  /** The route, shown once every point is read (the map fits the whole route once). */
  readonly points: Loaded<TrajectoryPoint>;
  /** The events, growing page by page; an event deleted here leaves them. */
  readonly events: Loaded<RecordedEvent>;
}

/** Points and events read from the store at a time. */
export const POINTS_PER_PAGE = 2000;
export const EVENTS_PER_PAGE = 10;

export interface TripDetailDeps {
  storage: StorageService;
  /** Told of each change to the trip made here (the history lists it). */
  onTripChanged: (tripId: number) => void;
}

const loadedNow = <T>(links: LinkSet<T>): Loaded<T> =>
  links.isLoaded
    ? { status: 'data', members: links.loaded, complete: true }
    : { status: 'loading' };

/**
 * One trip's detail: its record, its points and its events, read from the store page by page
 * while the page is open so that no step of a long trip holds the page for long, and the
 * changes made to it there (an event deleted, its details saved).
 */
export class TripDetailController extends StateNotifier<TripDetailState> {
  /** Raised on each opening and closing: reads of an earlier opening are dropped. */
  private opening = 0;
  /** Events deleted on this page. */
  private readonly deletedIds = new Set<number>();

  /** The trip as opened: its points and events are read through its link sets. */
  private readonly opened: Trip;

  constructor(
    trip: Trip,
    private readonly deps: TripDetailDeps,
  ) {
    super({ trip, points: loadedNow(trip.trajectory), events: loadedNow(trip.events) });
    this.opened = trip;
  }

  /** Reads the route and the events. */
  open(): void {
    const opening = ++this.opening;
    const trip = this.opened;
    void this.read(opening, trip.trajectory, POINTS_PER_PAGE, false, 'points');
    void this.read(opening, trip.events, EVENTS_PER_PAGE, true, 'events');
  }

  /** Stops reading and lets go of what was read (the page closed). */
  close(): void {
    this.opening++;
    this.opened.trajectory.release();
    this.opened.events.release();
  }

  /**
   * Deletes the event with its samples. Once it is gone from the store (deleted here, or
   * already), it leaves the events and the trip is read again for its count. When the store
   * fails, nothing changes and the error reaches the caller.
   */
  async deleteEvent(event: RecordedEvent): Promise<void> {
    const { trip } = this.state;
    await this.deps.storage.deleteEvent(trip.id, event.id);
    this.deletedIds.add(event.id);
    const { events } = this.state;
    if (events.status === 'data') {
      this.state = {
        ...this.state,
        events: { ...events, members: events.members.filter((e) => e.id !== event.id) },
      };
    }
    this.deps.onTripChanged(trip.id);
    const stored = await this.deps.storage.getTrip(trip.id).catch(() => null);
    if (stored) this.state = { ...this.state, trip: stored };
  }

  /**
   * Stores the trip's car model and notes (the ones given); resolves false, storing nothing,
   * when the trip is no longer stored.
   */
  async saveDetails(info: TripInfo): Promise<boolean> {
    const { trip } = this.state;
    const stored = await this.deps.storage.updateTripInfo(trip.id, info);
    if (!stored) return false;
    this.state = { ...this.state, trip: stored };
    this.deps.onTripChanged(trip.id);
    return true;
  }

  private async read<T extends { id: number }>(
    opening: number,
    links: LinkSet<T>,
    pageSize: number,
    growing: boolean,
    field: 'points' | 'events',
  ): Promise<void> {
    const current = () => opening === this.opening;
    const put = (loaded: Loaded<T>) => (this.state = { ...this.state, [field]: loaded });
    // Pages read before a deletion still hold the deleted event.
    const kept = (members: readonly T[]) =>
      this.deletedIds.size === 0 ? members : members.filter((m) => !this.deletedIds.has(m.id));
    let members: readonly T[] = [];
    try {
      for await (const page of links.pages(pageSize)) {
        if (!current()) return;
        members = [...members, ...page];
        if (growing) put({ status: 'data', members: kept(members), complete: false });
      }
      if (current()) put({ status: 'data', members: kept(members), complete: true });
    } catch (error) {
      if (current()) put({ status: 'error', error });
    }
  }
}
