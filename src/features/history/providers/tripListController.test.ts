/*
 * Drives the trip list controller against a store double whose whole-list reads stay pending until
 * a test answers or fails them, so overlapping reads can finish in a chosen order. Each test
 * starts an operation, settles its read by index, lets the pending continuations run and then
 * compares the listed ids, or the status where there is no list. Several also check the revision
 * and the number of reads, which tell a change made in place from one that read the store again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '../../../models/dbModels';
import { flushMicrotasks } from '../../../testing/fakes/fakeClock';
import type { StorageService } from '../../../services/storage/storageService';
import { TripListController } from './tripListController';

/**
 * A higher id also starts later (month 4 is May, so id 3 is 3 May), which makes latest start first
 * the same as descending ids in the expectations below.
 */
const trip = (id: number) => ({ id, startTime: new Date(2024, 4, id) }) as Trip;

/** A store whose reads answer when the test says, in any order. */
function slowStore() {
  // One entry per getAllTrips call, in call order. A promise runs its executor at once, so the
  // entry exists as soon as the controller has made the call.
  const reads: { answer: (trips: Trip[]) => void; fail: (error: Error) => void }[] = [];
  const storage = {
    getAllTrips: vi.fn(
      () => new Promise<Trip[]>((resolve, reject) => reads.push({ answer: resolve, fail: reject })),
    ),
    deleteTrips: vi.fn(() => Promise.resolve()),
    getTrip: vi.fn((id: number): Promise<Trip | null> => Promise.resolve(trip(id))),
  };
  // The intersection type lets the double pass as the service while its mock methods stay
  // reachable for one-time answers.
  return { storage: storage as unknown as StorageService & typeof storage, reads };
}

const ids = (controller: TripListController) => {
  const { trips } = controller.state;
  return trips.status === 'data' ? trips.value.map((t) => t.id) : trips.status;
};

const settle = () => flushMicrotasks();

describe('TripListController', () => {
  it('lists what the newest read answered, whatever order the answers come in', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    void controller.refresh();
    // Both reads are pending: open marks the controller open before its first await, so refresh
    // starts a second read instead of resolving at once.
    expect(ids(controller)).toBe('loading');
    reads[1]!.answer([trip(3), trip(2), trip(1)]);
    await settle();
    reads[0]!.answer([trip(2), trip(1)]);
    await settle();
    expect(ids(controller)).toEqual([3, 2, 1]);
  });

  it('takes deleted trips out of the list at once, then reads it again', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    reads[0]!.answer([trip(3), trip(2), trip(1)]);
    await settle();
    const deleting = controller.deleteTrips([3, 1]);
    // The list is read again only after the store's deletion resolves, so reads[1] does not exist
    // until this has run.
    await settle();
    expect(ids(controller)).toEqual([2]);
    expect(controller.state.revision).toBe(1);
    // Another tab stored a trip meanwhile.
    reads[1]!.answer([trip(9), trip(2)]);
    await deleting;
    expect(ids(controller)).toEqual([9, 2]);

    // A read begun before a deletion answers with the deleted trip still in it: dropped.
    void controller.refresh();
    const again = controller.deleteTrips([9]);
    // The deletion's own read must have begun before reads[2] is answered; it raises the read
    // count, and that makes the older answer stale.
    await settle();
    reads[2]!.answer([trip(9), trip(2)]);
    reads[3]!.answer([trip(2)]);
    await again;
    expect(ids(controller)).toEqual([2]);
  });

  it('leaves the list as it was when the store refuses a deletion', async () => {
    const { storage, reads } = slowStore();
    storage.deleteTrips.mockRejectedValueOnce(new Error('disk full'));
    const controller = new TripListController(storage);
    void controller.open();
    reads[0]!.answer([trip(2), trip(1)]);
    await settle();
    await expect(controller.deleteTrips([2])).rejects.toThrow('disk full');
    expect(ids(controller)).toEqual([2, 1]);
    // The rejection leaves deleteTrips before it touches the state, so neither the list nor the
    // revision moves.
    expect(controller.state.revision).toBe(0);
  });

  it('reads a changed trip on its own, or the whole list while a read of it is under way', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    reads[0]!.answer([trip(3), trip(2), trip(1)]);
    await settle();
    const renamed = { ...trip(2), carModel: 'Model Y' } as Trip;
    storage.getTrip.mockResolvedValueOnce(renamed).mockResolvedValueOnce(null);
    await controller.tripChanged(2);
    expect(controller.state.trips).toMatchObject({ value: [trip(3), renamed, trip(1)] });
    // Deleted meanwhile (in another tab): it leaves the list.
    await controller.tripChanged(3);
    expect(ids(controller)).toEqual([2, 1]);
    // Both changes went through getTrip, so the opening read is still the only one of the whole
    // list.
    expect(reads).toHaveLength(1);

    void controller.refresh();
    const changed = controller.tripChanged(1);
    // No settling is needed first: with a read under way, tripChanged reaches getAllTrips before
    // its first await, so reads[2] already exists.
    reads[1]!.answer([trip(2), trip(1)]);
    reads[2]!.answer([trip(1)]);
    await changed;
    expect(ids(controller)).toEqual([1]);
    expect(storage.getTrip.mock.calls).toHaveLength(2);
    // Three tripChanged calls raise it to 3; refresh does not count as a change.
    expect(controller.state.revision).toBe(3);
  });

  it('puts an imported trip in its place without reading the list again', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    // Imported while the list is read: the answer may not have it yet.
    controller.tripAdded(trip(5));
    // The answer lacks trip 5, which was held aside during the read and is merged by start between
    // 9 and 1.
    reads[0]!.answer([trip(9), trip(1)]);
    await settle();
    expect(ids(controller)).toEqual([9, 5, 1]);
    controller.tripAdded(trip(3));
    expect(ids(controller)).toEqual([9, 5, 3, 1]);
    expect(reads).toHaveLength(1);
    expect(controller.state.revision).toBe(2);
  });

  it('shows a failed read as a failure, and a later read replaces it', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    reads[0]!.fail(new Error('database is locked'));
    await settle();
    expect(controller.state.trips).toEqual({
      status: 'error',
      error: new Error('database is locked'),
    });
    // A failed read left no list to patch, so this change starts a whole read.
    void controller.tripChanged(1);
    reads[1]!.answer([trip(1)]);
    await settle();
    expect(ids(controller)).toEqual([1]);
  });

  it('reads nothing while closed, drops a read under way, and counts changes all the same', async () => {
    const { storage, reads } = slowStore();
    const controller = new TripListController(storage);
    void controller.open();
    controller.close();
    reads[0]!.answer([trip(1)]);
    await settle();
    expect(ids(controller)).toBe('loading');
    await controller.tripChanged(1);
    controller.tripAdded(trip(2));
    expect(ids(controller)).toBe('loading');
    expect(reads).toHaveLength(1);
    expect(controller.state.revision).toBe(2);
  });
});
