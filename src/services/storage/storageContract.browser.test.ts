// What every storage service promises its callers, run against the real service on
// IndexedDB and against the in-memory fake that controller tests use, so the two cannot
// drift apart.
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../models/instant';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import { FakeClock } from '../../testing/fakes/fakeClock';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { DexieStorageService } from './dexieStorageService';
import { event, point, sample } from '../../testing/testRecords';
import { FakeStorageService } from '../../testing/fakes/fakeStorageService';
import { StoreFullError, TripNotFoundError, type StorageService } from './storageService';
import { StoreProbe } from '../../testing/storeProbe';
import golden from '../export/fixtures/trip.golden.txt?raw';
import { GOLDEN_EXPORT, goldenTrip } from '../export/fixtures/goldenTrip';
import { readTripDocument } from '../import/tripDocumentReader';

/** A clock that can also be set to an instant with microseconds, as stored instants have. */
class MicrosecondClock extends FakeClock {
  /**
   * Stays in force until set again; while it is null the clock tells the fake's own time.
   */
  setTo: { ms: number; microsecond: number } | null = null;
  override now(): Date {
    return this.setTo ? new PreciseDate(this.setTo.ms, this.setTo.microsecond) : super.now();
  }
}

/**
 * What a test needs to drive either service. Failures are injected through these switches alone,
 * so one test body fits both implementations.
 */
interface ServiceUnderTest {
  service: StorageService;
  clock: MicrosecondClock;
  /** The next write fails inside its transaction. */
  failNextWrite: () => void;
  /** Whether the store can be opened (it can unless told otherwise). */
  storeOpens: (opens: boolean) => void;
  /**
   * Whether the device has space left. Without it every write fails as a full disk fails
   * it in Chromium: the write aborts for want of space and the browser closes the connection.
   */
  diskFull: (full: boolean) => void;
}

/**
 * Builds the real service on a database of its own and gives it three ways to fail: the wrapped
 * factory refuses to open, the probe fails writes inside the transaction, and a close event
 * imitates the browser dropping the connection.
 */
function dexieService(): ServiceUnderTest {
  const clock = new MicrosecondClock(Date.UTC(2026, 2, 1, 9, 0, 0));
  const probe = new StoreProbe();
  const base = createBrowserPlatform({
    databaseName: `zelko-contract-${crypto.randomUUID()}`,
  }).storage;
  // Read at each open call, so a test can switch it back and forth after the service has been
  // built.
  let openFails = false;
  const idb = base.indexedDB;
  let connection: IDBDatabase | null = null;
  // Stands in front of the browser's factory to intercept opening. The other methods are bound
  // because native IndexedDB methods throw when called on an object that is not the real factory.
  const indexedDB: IDBFactory = {
    open: (name: string, version?: number) => {
      if (openFails) throw new DOMException('The store cannot be opened', 'QuotaExceededError');
      const request = idb.open(name, version);
      // Keeps the connection opened last, which is the one a full disk has to close. The listener
      // is added before the request is handed on, so it runs ahead of the caller's own success
      // listeners.
      request.addEventListener('success', () => (connection = request.result));
      return request;
    },
    cmp: idb.cmp.bind(idb),
    deleteDatabase: idb.deleteDatabase.bind(idb),
    databases: idb.databases.bind(idb),
  };
  const backend: StorageBackend = { ...base, indexedDB };
  const service = new DexieStorageService({ backend, clock, middleware: [probe.middleware] });
  return {
    service,
    clock,
    // Fails once: the first question answers true and disarms, and later ones answer false, so the
    // writes after the failed one go through without any reset.
    failNextWrite: () => {
      let armed = true;
      probe.failWhen = () => {
        const fail = armed;
        armed = false;
        return fail;
      };
    },
    storeOpens: (opens) => (openFails = !opens),
    diskFull: (full) => {
      probe.failWhen = full ? () => true : null;
      probe.failure = () => {
        // As Chromium does: the connection is closed under the page once space runs out.
        const lost = connection;
        // The event is sent in a later task, after the write has been given its error. The
        // connection is captured beforehand because the service may have opened a new one by then,
        // and that one must not be told it closed.
        setTimeout(() => lost?.dispatchEvent(new Event('close')));
        return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  };
}

/**
 * The fake has its own failure fields, so the switches just set them. Both factories start their
 * clocks at the same instant, which keeps the expectations the same for both.
 */
function fakeService(): ServiceUnderTest {
  const clock = new MicrosecondClock(Date.UTC(2026, 2, 1, 9, 0, 0));
  const service = new FakeStorageService(clock);
  return {
    service,
    clock,
    failNextWrite: () => (service.failNextWrite = new Error('Injected failure')),
    storeOpens: (opens) => (service.failInit = opens ? null : new Error('Cannot be opened')),
    diskFull: (full) => (service.diskFull = full),
  };
}

/**
 * Reads a trip back through the public listing and returns null if it is not there. Points are
 * reduced to their latitude and events to their uuid, the values by which the tests tell records
 * apart, so an expectation such as [1, 2] means the records made by point(1) and point(2).
 */
async function listed(service: StorageService, tripId: number) {
  const trip = (await service.getAllTrips()).find((t) => t.id === tripId);
  if (!trip) return null;
  const [points, events] = await Promise.all([trip.trajectory.load(), trip.events.load()]);
  return { trip, points: points.map((p) => p.lat), events: events.map((e) => e.uuid) };
}

// Runs the whole suite once per factory. Tests call make themselves, so each begins with an empty
// store and no switch left over from another.
describe.each([
  ['the IndexedDB service', dexieService],
  ['the in-memory fake', fakeService],
])('%s', (_name, make) => {
  describe('members page by page', () => {
    it('walks a listed trip in pages, in storage order, and tells an open store', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      for (let i = 0; i < 5; i++) await service.saveEvent(trip.id, event(`e${i}`));
      const [listedTrip] = await service.getAllTrips();
      const pages: string[][] = [];
      // Five events in pages of two give 2, 2 and 1: the last page is short, and no empty page
      // follows it.
      for await (const page of listedTrip!.events.pages(2)) pages.push(page.map((e) => e.uuid));
      expect(pages).toEqual([['e0', 'e1'], ['e2', 'e3'], ['e4']]);
      expect(service.storeStatus).toEqual({ blocked: false, closed: false, full: false });
    });

    it('reads one trip and pages of its points and events, leaving out other trips', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      const other = await service.startTrip();
      // Two trips recorded at once: their rows interleave in the store.
      for (let i = 0; i < 5; i++) {
        await service.addTrajectoryPoint(trip.id, point(i), i);
        await service.addTrajectoryPoint(other.id, point(100 + i), i);
        await service.saveEvent(trip.id, event(`e${i}`));
        await service.saveEvent(other.id, event(`x${i}`));
      }
      expect(await service.getTrip(trip.id)).toMatchObject({ id: trip.id, eventCount: 5 });
      expect(await service.getTrip(-1)).toBeNull();
      // Reads one page and keeps the latitudes, which equal the numbers given to point().
      const lats = async (page: { offset: number; limit: number }) =>
        (await service.getTripPoints(trip.id, page)).map((p) => p.lat);
      // The edges of paging over five points: offset 4 leaves a short page of one, offset 5 is
      // just past the end and gives an empty page, and a limit of 0 gives nothing even at the
      // start.
      expect(
        await Promise.all(
          [
            { offset: 0, limit: 2 },
            { offset: 2, limit: 2 },
            { offset: 4, limit: 2 },
            { offset: 5, limit: 2 },
            { offset: 0, limit: 0 },
          ].map(lats),
        ),
      ).toEqual([[0, 1], [2, 3], [4], [], []]);
      // The offset counts the trip's own events and not the rows of the store: offset 1 skips x0,
      // although events of the first trip lie between x0 and x1.
      const events = await service.getTripEvents(other.id, { offset: 1, limit: 3 });
      expect(events.map((e) => e.uuid)).toEqual(['x1', 'x2', 'x3']);
      // The two empty objects match any sample but still fix the number of samples at two, since
      // arrays must agree in length here.
      expect(events[0]).toMatchObject({ type: 'bump', source: 'AUTO', sensorData: [{}, {}] });
      expect(await service.getTripEvents(-1, { offset: 0, limit: 9 })).toEqual([]);
    });
  });

  describe('ordering', () => {
    it('lists trips latest start first, to the microsecond, the later id first among equals', async () => {
      const { service, clock } = make();
      expect(await service.getAllTrips()).toEqual([]);
      const at = (h: number) => Date.UTC(2026, 2, 1, h);
      const started: number[] = [];
      // Three of the starts fall within the same millisecond at ten o'clock, so 700 before 200 can
      // only come from comparing microseconds. The two starts at 200 are equal, which leaves the
      // id to decide.
      for (const [hour, microsecond] of [
        [9, 0],
        [11, 0],
        [10, 200],
        [10, 700],
        [10, 200],
      ] as const) {
        clock.setTo = { ms: at(hour), microsecond };
        started.push((await service.startTrip()).id);
      }
      // The names follow the order of starting, not the order of time, so tenEarlyAgain has a
      // later id than tenEarly and is expected ahead of it.
      const [nine, eleven, tenEarly, tenLate, tenEarlyAgain] = started;
      expect((await service.getAllTrips()).map((t) => t.id)).toEqual([
        eleven,
        tenLate,
        tenEarlyAgain,
        tenEarly,
        nine,
      ]);
    });

    it('carries out writes started without waiting in the order requested', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      // The last total is smaller than those before it. A stored distance of 7 therefore shows
      // that the write requested last won, which a largest value (45.5) or a sum would not.
      const totals = [0, 12.5, 30, 31, 45.5, 7];
      const points = totals.map((_, i) => point(i));
      // The map starts all six writes before any of them is awaited, so their order rests on the
      // service and not on the test.
      await Promise.all(totals.map((d, i) => service.addTrajectoryPoint(trip.id, points[i]!, d)));
      const stored = await listed(service, trip.id);
      expect(stored?.trip.distance).toBe(7);
      expect(stored?.points).toEqual([0, 1, 2, 3, 4, 5]);
      const ids = (await service.getTripPoints(trip.id, { offset: 0, limit: 9 })).map((p) => p.id);
      // Sorts a copy, because sorting in place would change the list being checked and let the
      // comparison pass whatever the order was.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      // The caller's records are its own: the store gave them no ids.
      expect(points.some((p) => 'id' in p)).toBe(false);
    });
  });

  describe('links', () => {
    it('keeps each trip its own points and events, in storage order, when trips interleave', async () => {
      const { service } = make();
      const a = await service.startTrip();
      const b = await service.startTrip();
      await service.addTrajectoryPoint(a.id, point(1), 0);
      await service.addTrajectoryPoint(b.id, point(100), 0);
      await service.saveEvent(b.id, event('b1'));
      await service.addTrajectoryPoint(a.id, point(2), 12.5);
      await service.saveEvent(a.id, event('a1'));
      await service.saveEvent(b.id, event('b2'));
      await service.addTrajectoryPoint(a.id, point(3), 30);
      await service.saveEvent(a.id, event('a2'));

      expect(await listed(service, a.id)).toMatchObject({
        points: [1, 2, 3],
        events: ['a1', 'a2'],
      });
      expect(await listed(service, b.id)).toMatchObject({ points: [100], events: ['b1', 'b2'] });
    });

    it('stores an event with its samples and position as given', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      // The argument runs from -33 × 299 = -9867 up to 0 in steps of 33, so all 300 samples differ
      // and a lost or swapped one would show.
      const samples = Array.from({ length: 300 }, (_, i) => sample(-33 * (299 - i)));
      await service.saveEvent(trip.id, event('e1', samples));
      const [stored] = await (await service.getAllTrips())[0]!.events.load();
      expect(stored!.sensorData).toEqual(samples);
      // A position may be given in part: the missing longitude comes back as null beside a
      // latitude that is kept.
      expect([stored!.lat, stored!.lng, stored!.type, stored!.source]).toEqual([
        52.5,
        null,
        'bump',
        'AUTO',
      ]);
    });

    it('refuses members of a trip that is gone, storing nothing, and goes on', async () => {
      const { service } = make();
      const existing = await service.startTrip();
      const gone = await service.startTrip();
      await service.deleteTrips([gone.id]);
      // Tries an id that was stored and then deleted as well as one that was not handed out, and
      // both must be refused in the same way.
      for (const id of [gone.id, existing.id + 1000]) {
        await expect(service.addTrajectoryPoint(id, point(7), 99)).rejects.toMatchObject({
          name: 'TripNotFoundError',
          tripId: id,
        });
        await expect(service.saveEvent(id, event('orphan'))).rejects.toBeInstanceOf(
          TripNotFoundError,
        );
      }
      await service.saveEvent(existing.id, event('kept'));
      // Started after the refusals, so a stray row would show up here if it had been stored under
      // an id that this trip then received.
      const later = await service.startTrip();
      expect(await listed(service, later.id)).toMatchObject({ points: [], events: [] });
      // The count of 1 comes from the event stored after the refusals, and the distance of 0 shows
      // that the refused 99 reached no other trip.
      expect(await listed(service, existing.id)).toMatchObject({
        trip: { eventCount: 1, distance: 0 },
        points: [],
        events: ['kept'],
      });
    });
  });

  describe('counts and ends', () => {
    it('raises the event count per event, replaces the distance and ends with the clock', async () => {
      const { service, clock } = make();
      const ended = await service.startTrip();
      const running = await service.startTrip();
      await service.saveEvent(ended.id, event('e1'));
      await service.saveEvent(ended.id, event('e2'));
      // The second total is lower than the first, so ending at 12 shows replacement: adding would
      // give 42 and keeping the larger would give 30.
      await service.addTrajectoryPoint(ended.id, point(1), 30);
      await service.addTrajectoryPoint(ended.id, point(2), 12);
      // Moves the clock away from the start time, so that an end equal to the current time cannot
      // be the start time copied.
      await clock.advance(60_000);
      await service.endTrip(ended.id);
      // Ending an unknown trip resolves quietly, unlike adding a point or an event to one, which
      // rejects.
      await service.endTrip(123_456);
      // An end given explicitly, as for a trip interrupted long ago.
      const at = new Date(clock.nowMs() - 30_000);
      // With the clock a minute past the start, this end lies 30 seconds before now, so it cannot
      // be mistaken for the clock's time.
      await service.endTrip(running.id, at);
      const a = await listed(service, ended.id);
      const b = await listed(service, running.id);
      expect([a?.trip.eventCount, a?.trip.distance, a?.trip.endTime?.getTime()]).toEqual([
        2,
        12,
        clock.nowMs(),
      ]);
      expect([b?.trip.eventCount, b?.trip.distance, b?.trip.endTime]).toEqual([0, 0, at]);
    });

    it('deletes the named trips with all their members and skips unknown ids', async () => {
      const { service } = make();
      const a = await service.startTrip();
      const b = await service.startTrip();
      for (const t of [a, b]) {
        // Uses the trip's id as the latitude, so that the members left after the deletion can be
        // traced to their trip.
        await service.addTrajectoryPoint(t.id, point(t.id), 1);
        await service.saveEvent(t.id, event(`e${t.id}`));
      }
      await service.deleteTrips([]);
      // An id that is not stored and one named twice must not make the deletion fail, nor keep the
      // known trip from being removed.
      await service.deleteTrips([a.id, 999, a.id]);
      expect((await service.getAllTrips()).map((t) => t.id)).toEqual([b.id]);
      expect(await listed(service, b.id)).toMatchObject({ points: [b.id], events: [`e${b.id}`] });
    });

    it('gives startTrip a fresh id and uuid and the clock time, opening the store itself', async () => {
      const { service, clock } = make();
      const first = await service.startTrip();
      const second = await service.startTrip();
      expect(second.id).toBeGreaterThan(first.id);
      // The form of a random (version 4) uuid: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(first.uuid).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(first.uuid).not.toBe(second.uuid);
      // Exact equality holds because the fake clock stands still unless a test advances it.
      expect(first.startTime.getTime()).toBe(clock.nowMs());
      expect([first.endTime, first.eventCount, first.distance]).toEqual([null, 0, 0]);
      expect(await first.events.load()).toEqual([]);
    });
  });

  describe('failures', () => {
    it('opens the store for a write asked for before it was opened', async () => {
      const first = make();
      const trip = await first.service.startTrip();
      // A second service with an empty store of its own, in which the first service's trip id
      // means nothing. No init call is made, so the writes below have to open the store
      // themselves.
      const { service } = make();
      // Each one opened the store and looked for the trip: none stores anything quietly.
      await service.endTrip(trip.id);
      await expect(service.addTrajectoryPoint(trip.id, point(1), 5)).rejects.toBeInstanceOf(
        TripNotFoundError,
      );
      await expect(service.saveEvent(trip.id, event('e'))).rejects.toBeInstanceOf(
        TripNotFoundError,
      );
      await service.deleteTrips([trip.id]);
      expect(await service.getAllTrips()).toEqual([]);
    });

    it('tells a full disk, keeps what was stored, and stores again once space is freed', async () => {
      const { service, diskFull } = make();
      const trip = await service.startTrip();
      await service.addTrajectoryPoint(trip.id, point(1), 10);
      const statuses: boolean[] = [];
      // Subscribed before the disk fills, to record the changes of status from here on.
      service.onStatus((status) => statuses.push(status.full));
      diskFull(true);
      // Held as functions so that the writes start one at a time. Started together, the later ones
      // would not be tried against a store already known to be full.
      const attempts: [string, () => Promise<unknown>][] = [
        ['a point', () => service.addTrajectoryPoint(trip.id, point(2), 20)],
        ['an event', () => service.saveEvent(trip.id, event('lost'))],
        ['the end', () => service.endTrip(trip.id)],
        ['a new trip', () => service.startTrip()],
      ];
      for (const [name, attempt] of attempts) {
        await expect(attempt(), name).rejects.toBeInstanceOf(StoreFullError);
        // Running out of space must be told as full and not as closed, even though the real
        // service also sees its connection closed after such a write.
        expect(service.storeStatus, name).toMatchObject({ full: true, closed: false });
      }
      // Reads go on, and show everything stored before.
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { distance: 10, endTime: null, eventCount: 0 },
        points: [1],
      });
      diskFull(false);
      // A write that succeeds is what clears the full status; freeing the space alone is not
      // reported to the service.
      await service.endTrip(trip.id);
      expect(service.storeStatus).toMatchObject({ full: false, closed: false });
      // Four failed writes give a single true, so listeners hear of changes and not of repeated
      // failures, and subscribing does not replay the current status.
      expect(statuses).toEqual([true, false]);
      expect((await service.getTrip(trip.id))?.endTime).not.toBeNull();
    });

    it('fails every opening call while the store cannot open, and opens on a later try', async () => {
      const { service, storeOpens } = make();
      // Set before the first call, so that no connection is open yet that the calls below could
      // use.
      storeOpens(false);
      await expect(service.init()).rejects.toThrow();
      await expect(service.startTrip()).rejects.toThrow();
      await expect(service.getAllTrips()).rejects.toThrow();
      storeOpens(true);
      // A failed opening must not be remembered, so this one tries afresh. The second call finds
      // the store open and has to succeed as well.
      await service.init();
      await service.init();
      expect(await service.getAllTrips()).toEqual([]);
    });

    it('stores neither the event nor the raised count of a failed event write, and goes on', async () => {
      const { service, failNextWrite } = make();
      const trip = await service.startTrip();
      await service.saveEvent(trip.id, event('kept'));
      // Armed after the first event is stored, so the failure falls on the write of the second
      // one.
      failNextWrite();
      await expect(service.saveEvent(trip.id, event('lost'))).rejects.toThrow();
      await service.saveEvent(trip.id, event('after'));
      // A count of 2 with two events shows that both writes of the failed save were undone
      // together; a count raised on its own would give 3.
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { eventCount: 2 },
        events: ['kept', 'after'],
      });
    });

    it('stores neither the point nor the new distance of a failed point write', async () => {
      const { service, failNextWrite } = make();
      const trip = await service.startTrip();
      await service.addTrajectoryPoint(trip.id, point(1), 10);
      failNextWrite();
      await expect(service.addTrajectoryPoint(trip.id, point(2), 20)).rejects.toThrow();
      // The point and the distance belong to one write: a distance of 20 without its point would
      // leave the trip inconsistent.
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { distance: 10 },
        points: [1],
      });
    });

    it('deletes nothing when a deletion fails', async () => {
      const { service, failNextWrite } = make();
      const a = await service.startTrip();
      const b = await service.startTrip();
      await service.saveEvent(a.id, event('a'));
      failNextWrite();
      await expect(service.deleteTrips([a.id, b.id])).rejects.toThrow();
      // Both trips started at the same clock time, so the later id is listed first. Both are still
      // there, which means that one failure undoes the whole deletion.
      expect((await service.getAllTrips()).map((t) => t.id)).toEqual([b.id, a.id]);
      expect(await listed(service, a.id)).toMatchObject({ events: ['a'] });
    });
  });
  describe('editing a trip', () => {
    it('sets the car model and notes given, leaving the rest and the record given alone', async () => {
      const { service } = make();
      const started = await service.startTrip();
      await service.saveEvent(started.id, event('e'));
      await service.addTrajectoryPoint(started.id, point(1), 42);
      await service.endTrip(started.id);
      // A record read before the edit, kept to check below that updating the store does not alter
      // records already handed out.
      const { trip } = (await listed(service, started.id))!;
      // Quotes, a line break, a dash and Chinese characters have to come back unchanged.
      const notes = 'Winter tyres, "soft" seat,\nsecond line — 雪地';
      const changed = await service.updateTripInfo(trip.id, { carModel: '比亚迪 汉 EV', notes });
      expect(changed).toMatchObject({
        id: trip.id,
        carModel: '比亚迪 汉 EV',
        notes,
        eventCount: 1,
      });
      expect([trip.carModel, trip.notes]).toEqual([null, null]);
      // Only the fields given change; null clears one.
      expect(await service.updateTripInfo(trip.id, { carModel: null })).toMatchObject({ notes });
      // Clearing the car model leaves the notes, and the edits touch neither the count, the
      // distance, the end time nor the members.
      expect(await listed(service, started.id)).toMatchObject({
        trip: { carModel: null, notes, eventCount: 1, distance: 42, endTime: trip.endTime },
        points: [1],
        events: ['e'],
      });
    });

    it('keeps the last of edits requested without waiting', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      const typed = ['G', 'Go', 'Gol', 'Golf'];
      // The four edits start without waiting for each other, as when someone types quickly, and
      // the one requested last must be the one that stays.
      await Promise.all(typed.map((carModel) => service.updateTripInfo(trip.id, { carModel })));
      expect(await listed(service, trip.id)).toMatchObject({ trip: { carModel: 'Golf' } });
    });

    it('changes nothing for a trip no longer stored, or for a value that is not a text', async () => {
      const { service } = make();
      const trip = await service.startTrip();
      await service.deleteTrips([trip.id]);
      // An edit of a missing trip answers null instead of rejecting, so callers have to look at
      // the result.
      expect(await service.updateTripInfo(trip.id, { carModel: 'Golf' })).toBeNull();
      const kept = await service.startTrip();
      // The cast gets a number past the type checker to reach the check made at run time, whose
      // message names the field and the type it was given.
      await expect(
        service.updateTripInfo(kept.id, { notes: 42 as unknown as string }),
      ).rejects.toThrow('notes must be a text or null, not number');
      expect(await listed(service, kept.id)).toMatchObject({ trip: { notes: null } });
    });

    it('stores nothing of a failed edit', async () => {
      const { service, failNextWrite } = make();
      const trip = await service.startTrip();
      failNextWrite();
      await expect(service.updateTripInfo(trip.id, { carModel: 'Golf' })).rejects.toThrow();
      expect(await listed(service, trip.id)).toMatchObject({ trip: { carModel: null } });
    });
  });

  describe('deleting one event', () => {
    // Returns the trip as listed reads it and not as startTrip gave it. Its events have been
    // loaded by then, so the tests can use events.loaded at once and have the ids that deletion
    // needs.
    async function tripWithEvents(service: StorageService, uuids: string[]) {
      const started = await service.startTrip();
      for (const uuid of uuids) await service.saveEvent(started.id, event(uuid));
      return (await listed(service, started.id))!.trip;
    }

    it('deletes the event and lowers the count, leaving the record given alone', async () => {
      const { service } = make();
      const trip = await tripWithEvents(service, ['a', 'b', 'c']);
      const other = await tripWithEvents(service, ['x']);
      expect(await service.deleteEvent(trip.id, trip.events.loaded[1]!.id)).toBe(true);
      // The record handed out earlier is a snapshot: it still shows three events and a count of 3
      // after the store has dropped to two.
      expect([trip.events.loaded.map((e) => e.uuid), trip.eventCount]).toEqual([
        ['a', 'b', 'c'],
        3,
      ]);
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { eventCount: 2 },
        events: ['a', 'c'],
      });
      expect(await listed(service, other.id)).toMatchObject({
        trip: { eventCount: 1 },
        events: ['x'],
      });
    });

    it('leaves an event of another trip alone, and one deleted already', async () => {
      const { service } = make();
      const trip = await tripWithEvents(service, ['a']);
      const other = await tripWithEvents(service, ['x']);
      const [theirs] = other.events.loaded;
      // The event exists but belongs to the other trip. Both ids have to match, otherwise the
      // answer is false and nothing is deleted.
      expect(await service.deleteEvent(trip.id, theirs!.id)).toBe(false);
      expect(await listed(service, other.id)).toMatchObject({ events: ['x'] });
      expect(await service.deleteEvent(other.id, theirs!.id)).toBe(true);
      // Gone already (here or in another tab): nothing to do.
      const [mine] = trip.events.loaded;
      expect(await service.deleteEvent(trip.id, mine!.id)).toBe(true);
      expect(await service.deleteEvent(trip.id, mine!.id)).toBe(false);
      // The count goes from 1 to 0 and stays there: the second deletion found nothing and must not
      // lower it to -1.
      expect(await listed(service, trip.id)).toMatchObject({ trip: { eventCount: 0 }, events: [] });
    });

    it('deletes neither the event nor the lowered count when the write fails', async () => {
      const { service, failNextWrite } = make();
      const trip = await tripWithEvents(service, ['a', 'b']);
      failNextWrite();
      await expect(service.deleteEvent(trip.id, trip.events.loaded[0]!.id)).rejects.toThrow();
      // The event and the count change together or not at all; an event kept beside a count of 1
      // would contradict the list.
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { eventCount: 2 },
        events: ['a', 'b'],
      });
    });
  });

  describe('importing', () => {
    it('stores an imported trip with its points and events, listed like a recorded one', async () => {
      const { service } = make();
      // A recorded trip is there first, so that the import has to take its place beside existing
      // rows.
      const recorded = await service.startTrip();
      const trip = await service.importTrip(readTripDocument(golden));
      // A file without comfort pieces: comfort not measured.
      expect(await service.getComfortPieces(trip.id)).toEqual([]);
      expect(trip).toMatchObject({ uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c', eventCount: 2 });
      expect(await listed(service, trip.id)).toMatchObject({
        trip: { notes: 'Line 1\n"quoted" \\ tab\t\u0001 ü 中', carModel: null, endTime: null },
        points: [52.52, -33.8688],
        events: ['a7c4e2d0-1b3f-4c5d-9e8f-0a1b2c3d4e5f', 'b8d5f3e1-2c4a-4d6e-8f9a-1b2c3d4e5f6a'],
      });
      // The second event has neither a position nor samples, and it must come back with nulls and
      // an empty list instead of being dropped.
      const [, second] = await trip.events.load();
      expect(second).toMatchObject({ lat: null, lng: null, sensorData: [] });
      // Both lists are sorted in the same way, so this compares which trips are stored and leaves
      // their order open.
      expect((await service.getAllTrips()).map((t) => t.id).sort()).toEqual(
        [recorded.id, trip.id].sort(),
      );
    });

    it("stores an imported trip's comfort pieces in file order", async () => {
      const { service } = make();
      // Gives another trip a piece first, which must not turn up among the pieces of the imported
      // one.
      await service.addComfortPiece((await service.startTrip()).id, goldenTrip().comfort[1]!);
      const trip = await service.importTrip(readTripDocument(GOLDEN_EXPORT));
      // The pieces go from export text through reader and store and have to equal the originals,
      // so a value lost at any of these steps fails here.
      expect(await service.getComfortPieces(trip.id)).toEqual(goldenTrip().comfort);
    });

    it('refuses a trip whose uuid is stored and changes nothing', async () => {
      const { service } = make();
      const first = await service.importTrip(readTripDocument(golden));
      // The document is read again, so the refusal rests on the uuid in it and not on the same
      // object being passed twice.
      await expect(service.importTrip(readTripDocument(golden))).rejects.toMatchObject({
        problem: { kind: 'duplicate', uuid: first.uuid },
      });
      expect((await service.getAllTrips()).map((t) => t.id)).toEqual([first.id]);
    });

    it('stores nothing of an import whose write fails', async () => {
      const { service, failNextWrite } = make();
      // Opens the store before the failure is armed, so that the failure falls on the import's own
      // write.
      await service.init();
      failNextWrite();
      await expect(service.importTrip(readTripDocument(golden))).rejects.toThrow();
      // The trip, its points and its events are written as a whole. A trip row left behind would
      // also make the next import of this document a duplicate.
      expect(await service.getAllTrips()).toEqual([]);
      // Nothing half-written stands in the way of importing it again.
      expect((await service.importTrip(readTripDocument(golden))).eventCount).toBe(2);
    });
  });
});
