/*
 * Checks what the controller shows when pages of events, deletions and reopening interleave. The
 * fake trip leaves every read of events hanging until a test resolves it, so the test decides the
 * order. Microtasks are flushed after each step because the controller asks for its next page only
 * once the last one has reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { tripRecord, type RecordedEvent, type Trip } from '../../../models/dbModels';
import { LinkSet } from '../../../models/linkSet';
import { flushMicrotasks } from '../../../testing/fakes/fakeClock';
import type { StorageService } from '../../../services/storage/storageService';
import { TripDetailController, type Loaded } from './tripDetailController';

const event = (id: number) => ({ id }) as RecordedEvent;

/** A trip whose events come in pages when the test hands them over. */
function pagedTrip() {
  // One resolver for each read still waiting, oldest first; a test shifts one off and calls it
  // with a page, or with null to end the events.
  const pages: ((page: RecordedEvent[] | null) => void)[] = [];
  const next = () => new Promise<RecordedEvent[] | null>((resolve) => pages.push(resolve));
  const trip = tripRecord(
    { id: 1, uuid: 'u', startTime: new Date(2026, 2, 1), eventCount: 3 },
    {
      trajectory: LinkSet.bound(() => Promise.resolve([])),
      events: LinkSet.bound(
        () => Promise.resolve([]),
        async function* () {
          // Only null ends the loop: an empty array is truthy and would still be yielded as a
          // page.
          for (let page = await next(); page; page = await next()) yield page;
        },
      ),
    },
  );
  return { trip, pages };
}

/**
 * The trip read back has 2 events, one fewer than the 3 it starts with, so a test can tell the
 * reloaded trip from the first one.
 */
function store(trip: Trip) {
  const storage = {
    deleteEvent: vi.fn(() => Promise.resolve(true)),
    getTrip: vi.fn(() => Promise.resolve({ ...trip, eventCount: 2 })),
  };
  return storage as unknown as StorageService & typeof storage;
}

/**
 * Shortens a loaded state to its ids and whether all pages are in, such as [[1, 2], false], or to
 * the bare status when there is no data.
 */
const ids = (loaded: Loaded<RecordedEvent>) =>
  loaded.status === 'data' ? [loaded.members.map((e) => e.id), loaded.complete] : loaded.status;

describe('TripDetailController', () => {
  it('keeps an event deleted while the events are read out of the later pages', async () => {
    const { trip, pages } = pagedTrip();
    const storage = store(trip);
    const onTripChanged = vi.fn();
    const controller = new TripDetailController(trip, { storage, onTripChanged });
    controller.open();
    await flushMicrotasks();
    pages.shift()!([event(1), event(2)]);
    await flushMicrotasks();
    expect(ids(controller.state.events)).toEqual([[1, 2], false]);

    // The second page has already been asked for and is still waiting, so this deletion falls in
    // the middle of the reading.
    await controller.deleteEvent(event(2));
    expect(ids(controller.state.events)).toEqual([[1], false]);
    expect(storage.deleteEvent.mock.calls).toEqual([[1, 2]]);
    expect(controller.state.trip.eventCount).toBe(2);
    expect(onTripChanged).toHaveBeenCalledWith(1);

    // The late page must be added to the shortened list: a controller that rebuilt it from all
    // pages read so far would bring event 2 back.
    pages.shift()!([event(3)]);
    await flushMicrotasks();
    pages.shift()!(null);
    await flushMicrotasks();
    expect(ids(controller.state.events)).toEqual([[1, 3], true]);
  });

  it('changes nothing when the store refuses a deletion', async () => {
    const { trip, pages } = pagedTrip();
    const storage = store(trip);
    storage.deleteEvent.mockRejectedValueOnce(new Error('disk full'));
    const onTripChanged = vi.fn();
    const controller = new TripDetailController(trip, { storage, onTripChanged });
    controller.open();
    await flushMicrotasks();
    pages.shift()!([event(1)]);
    await flushMicrotasks();
    pages.shift()!(null);
    await flushMicrotasks();
    await expect(controller.deleteEvent(event(1))).rejects.toThrow('disk full');
    expect(ids(controller.state.events)).toEqual([[1], true]);
    // Compared by identity: after a refusal the state still holds the very trip it was given, not
    // a copy read again.
    expect(controller.state.trip).toBe(trip);
    expect(onTripChanged).not.toHaveBeenCalled();
  });

  it('drops what a closed page was still reading, and reads afresh when opened again', async () => {
    const { trip, pages } = pagedTrip();
    const controller = new TripDetailController(trip, {
      storage: store(trip),
      onTripChanged: () => undefined,
    });
    controller.open();
    await flushMicrotasks();
    controller.close();
    controller.open();
    await flushMicrotasks();
    // The first opening's page arrives late; the second opening's reads count.
    pages.shift()!([event(1)]);
    // Each opening left one read waiting, and both are answered with event 1. Were the closed one
    // counted too, the ids would be [1, 1]. The list stays incomplete because no null has ended
    // the second reading.
    pages.shift()!([event(1)]);
    await flushMicrotasks();
    expect(ids(controller.state.events)).toEqual([[1], false]);
  });
});
