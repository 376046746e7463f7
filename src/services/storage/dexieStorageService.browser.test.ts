/*
 * Exercises the Dexie storage service against real IndexedDB databases, from opening and losing
 * the connection to paging, refused writes, rollback and the reading of incomplete rows. A setup
 * function builds a service on a database of its own, together with a clock, a probe that counts
 * rows and injects failures, and a way to open a second connection. Tests usually act through the
 * service and check through that second connection, or they write odd rows through it and read
 * them back through the service. Where another tab matters, a plain IndexedDB connection at a
 * chosen version plays its part.
 */
import { describe, expect, it, vi } from 'vitest';
import { MIN_LONG } from '../../models/dbModels';
import { isKnownInstant, PreciseDate, toEpochUs } from '../../models/instant';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import { FakeClock } from '../../testing/fakes/fakeClock';
import type { StorageBackend } from '../../platform/ports/storageBackend';
import { DexieStorageService } from './dexieStorageService';
import { StoreClosedError, TripNotFoundError, type StoreStatus } from './storageService';
import { event, point } from '../../testing/testRecords';
import { StoreProbe } from '../../testing/storeProbe';
import { EVENT_STORE, POINT_STORE, TRIP_STORE, ZelkoDatabase } from './zelkoDatabase';

/**
 * The random database name keeps tests from seeing each other's rows. Nothing is opened here: the
 * service opens its store on first use or on `init`, so a test can still prepare the database
 * first.
 */
function setup(options: { randomUuid?: () => string; backend?: Partial<StorageBackend> } = {}) {
  const base = createBrowserPlatform({ databaseName: `zelko-test-${crypto.randomUUID()}` }).storage;
  const persist = vi.fn(() => Promise.resolve(true));
  // The test's own backend parts are spread last, so they win over both the browser's and the
  // persistence mock.
  const backend: StorageBackend = { ...base, requestPersistence: persist, ...options.backend };
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));
  const probe = new StoreProbe();
  const service = new DexieStorageService({
    backend,
    clock,
    middleware: [probe.middleware],
    ...(options.randomUuid ? { randomUuid: options.randomUuid } : {}),
  });
  /** A second connection that looks at the stored rows directly. */
  const raw = async () => {
    // Built without the probe's middleware, so what a test does here is neither counted nor made
    // to fail.
    const db = new ZelkoDatabase(backend);
    await db.open();
    return db;
  };
  return { service, clock, probe, backend, persist, raw };
}

describe('opening the store', () => {
  it('shares one opening between overlapping init calls and asks for persistence once', async () => {
    const opened = vi.fn();
    const idb = window.indexedDB;
    // Stands in for the browser's factory and counts `open` calls. The other methods are bound
    // because IndexedDB methods throw when called on an object that is not the real factory.
    const counting = {
      open: (name: string, version?: number) => {
        opened();
        return idb.open(name, version);
      },
      cmp: idb.cmp.bind(idb),
      deleteDatabase: idb.deleteDatabase.bind(idb),
      databases: idb.databases.bind(idb),
    };
    const { service, persist } = setup({ backend: { indexedDB: counting } });
    // `getAllTrips` opens the store by itself when needed, so it has to join the opening that the
    // two `init` calls share.
    await Promise.all([service.init(), service.init(), service.getAllTrips()]);
    await service.init();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('steps aside when another tab upgrades the database, then fails every operation', async () => {
    const { service, backend } = setup();
    const trip = await service.startTrip();
    await service.saveEvent(trip.id, event('kept'));
    const statuses: StoreStatus[] = [];
    service.onStatus((status) => statuses.push(status));
    // The version only has to be higher than the one the service holds. IndexedDB lets the upgrade
    // go ahead once older connections are closed, so when this resolves the service has already
    // let go.
    const upgraded = await openRaw(backend, 1000);
    expect(upgraded.version).toBe(1000);
    expect(statuses).toEqual([{ blocked: false, closed: true, full: false }]);

    // `init` is in the list because a store closed this way stays closed: asking again must not
    // reopen it.
    const attempts: [string, () => Promise<unknown>][] = [
      ['endTrip', () => service.endTrip(trip.id)],
      ['addTrajectoryPoint', () => service.addTrajectoryPoint(trip.id, point(1), 5)],
      ['saveEvent', () => service.saveEvent(trip.id, event('lost'))],
      ['deleteTrips', () => service.deleteTrips([trip.id])],
      ['startTrip', () => service.startTrip()],
      ['getAllTrips', () => service.getAllTrips()],
      ['init', () => service.init()],
    ];
    for (const [name, attempt] of attempts) {
      // The name is passed as the message, so a failure tells which operation it was.
      await expect(attempt(), name).rejects.toBeInstanceOf(StoreClosedError);
    }
    // What was stored before stays as it was.
    const rows = (name: string) =>
      new Promise<unknown[]>((resolve) => {
        // Read over the upgrading connection, as the service no longer answers.
        const request = upgraded.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
      });
    // A null end time shows that `endTrip` changed nothing, and a count of 1 that the lost event
    // was not counted.
    expect(await rows(TRIP_STORE)).toMatchObject([{ id: trip.id, endTime: null, eventCount: 1 }]);
    expect(await rows(POINT_STORE)).toEqual([]);
    expect(await rows(EVENT_STORE)).toMatchObject([{ uuid: 'kept' }]);
    upgraded.close();
  });

  it('fails writes that were queued when the database was taken away', async () => {
    const { service, backend } = setup();
    const trip = await service.startTrip();
    // Deliberately not awaited, so the writes are still under way or waiting in the queue when the
    // upgrade is requested.
    const writes = [1, 2, 3].map((i) => service.addTrajectoryPoint(trip.id, point(i), i));
    const upgrade = openRaw(backend, 1000);
    const outcomes = await Promise.allSettled(writes);
    (await upgrade).close();
    // Each write either went in before the upgrade or failed; none vanished quietly.
    const failed = outcomes.filter((o) => o.status === 'rejected');
    for (const f of failed) expect(f.reason).toBeInstanceOf(StoreClosedError);
    const db = new ZelkoDatabase(backend);
    await db.open();
    // How many writes get in depends on timing, so the check is on the sum: with one rejected, two
    // points must be stored.
    expect(await db.trajectoryPoints.count()).toBe(3 - failed.length);
    db.close();
  });

  it('tells that opening is blocked by an older connection and opens once it lets go', async () => {
    const { service, backend } = setup();
    // An older version held open by a tab that ignores the request to close.
    const old = await openRaw(backend, 1);
    // With no handler to close it, this connection stays open through the version change request
    // and so blocks the service's upgrade.
    old.onversionchange = null;
    const statuses: StoreStatus[] = [];
    service.onStatus((status) => statuses.push(status));
    let opened = false;
    // Awaiting this here would hang the test, because opening cannot finish before `old` is closed
    // further down.
    const init = service.init().then(() => (opened = true));
    await expect.poll(() => service.storeStatus.blocked).toBe(true);
    expect(opened).toBe(false);
    old.close();
    await init;
    expect(statuses).toEqual([
      { blocked: true, closed: false, full: false },
      { blocked: false, closed: false, full: false },
    ]);
    // The old database was created without any tables, so a stored trip shows that the upgrade
    // really ran.
    const trip = await service.startTrip();
    expect(trip.id).toBeGreaterThan(0);
  });
});

/**
 * Opens the database past Dexie. There is no upgrade handler, so a higher version changes the
 * number and leaves the tables as they are, while a new database stays without tables. While
 * another connection blocks the opening, the promise just waits.
 */
function openRaw(backend: StorageBackend, version: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = backend.indexedDB.open(backend.databaseName, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

describe('trips and their members', () => {
  it('reads no point or event when listing, and loads a trip members once on first use', async () => {
    const { service, probe } = setup();
    const trip = await service.startTrip();
    await service.addTrajectoryPoint(trip.id, point(1), 0);
    await service.saveEvent(trip.id, event('e'));
    // Drops what the writes above have counted, so the numbers below come from reading alone.
    probe.reset();
    const [listed] = await service.getAllTrips();
    expect(listed!.trajectory.isLoaded || listed!.events.isLoaded).toBe(false);
    expect(probe.rows(POINT_STORE) + probe.rows(EVENT_STORE)).toBe(0);
    // Two overlapping loads and a later one must share a single read. The trip has one point, so a
    // second read would bring the count to 2.
    await Promise.all([listed!.trajectory.load(), listed!.trajectory.load()]);
    await listed!.trajectory.load();
    expect(probe.rows(POINT_STORE)).toBe(1);
    expect(probe.rows(EVENT_STORE)).toBe(0);
  });
});

describe('reading members page by page', () => {
  it('delivers them in storage order, a page per read, and keeps none', async () => {
    const { service, probe } = setup();
    const trip = await service.startTrip();
    const other = await service.startTrip();
    // Alternating the trips puts their events side by side in storage, so a page has to pick its
    // own trip's out of a mixed range.
    for (let i = 0; i < 7; i++) {
      await service.saveEvent(trip.id, event(`e${i}`));
      await service.saveEvent(other.id, event(`o${i}`));
    }
    const [stored] = (await service.getAllTrips()).filter((t) => t.id === trip.id);
    probe.reset();
    const pages: string[][] = [];
    for await (const page of stored!.events.pages(3)) {
      pages.push(page.map((e) => e.uuid));
      // The other trip's events recorded in between are read with the page, and left out;
      // the next page may be on its way.
      expect(probe.rows(EVENT_STORE)).toBeLessThanOrEqual(2 * (pages.flat().length + 3));
    }
    expect(pages).toEqual([['e0', 'e1', 'e2'], ['e3', 'e4', 'e5'], ['e6']]);
    expect(stored!.events.isLoaded).toBe(false);
  });
});

describe('unique uuid', () => {
  it('rejects a second trip with the same uuid and keeps the first', async () => {
    // A constant generator gives both trips the same uuid.
    const { service, clock } = setup({ randomUuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e' });
    const first = await service.startTrip();
    // Gives the second trip a different start time, so the check below can tell which of the two
    // was kept.
    await clock.advance(1000);
    await expect(service.startTrip()).rejects.toThrow();
    const trips = await service.getAllTrips();
    expect(trips.map((t) => [t.id, t.startTime.getTime()])).toEqual([
      [first.id, first.startTime.getTime()],
    ]);
  });
});

describe('unknown trip ids', () => {
  it('refuse points and events for a trip that is gone, storing nothing', async () => {
    const { service, raw } = setup();
    const existing = await service.startTrip();
    const gone = await service.startTrip();
    await service.deleteTrips([gone.id]);
    // A deleted id, one never given out, and NaN, which IndexedDB does not accept as a key. The
    // last must end in the same error as the others, not in a key error from the database.
    for (const id of [gone.id, existing.id + 100, Number.NaN]) {
      await expect(service.addTrajectoryPoint(id, point(7), 99)).rejects.toBeInstanceOf(
        TripNotFoundError,
      );
      await expect(service.saveEvent(id, event('orphan'))).rejects.toMatchObject({
        name: 'TripNotFoundError',
        tripId: id,
      });
    }
    // The queue goes on after a refused write.
    await service.saveEvent(existing.id, event('kept'));
    const db = await raw();
    expect((await db.recordedEvents.toArray()).map((e) => e.uuid)).toEqual(['kept']);
    expect(await db.trajectoryPoints.count()).toBe(0);
    // The count of 1 comes from the kept event alone, so the refused ones did not raise it.
    expect((await db.trips.toArray()).map((t) => [t.id, t.eventCount])).toEqual([[existing.id, 1]]);
  });

  it('ends a trip at a given instant', async () => {
    const { service } = setup();
    const trip = await service.startTrip();
    // The fake clock has not moved since the start, so an end 90 seconds later can only come from
    // the argument.
    const at = new Date(trip.startTime.getTime() + 90_000);
    await service.endTrip(trip.id, at);
    const [listed] = await service.getAllTrips();
    expect(listed!.endTime).toEqual(at);
  });
});

describe('a failing write leaves nothing behind', () => {
  it('deleteTrips of several ids deletes nothing when a later one fails', async () => {
    const { service, probe, raw } = setup();
    const a = await service.startTrip();
    const b = await service.startTrip();
    await service.addTrajectoryPoint(a.id, point(1), 1);
    await service.saveEvent(a.id, event('a'));
    // Fails only for the second trip's row. The ids are handled in order, so the first trip with
    // its point and event is already deleted in the transaction and must come back.
    probe.failWhen = (table, req) =>
      table === TRIP_STORE && req.type === 'delete' && req.keys.includes(b.id);
    await expect(service.deleteTrips([a.id, b.id])).rejects.toThrow('Injected failure');
    const db = await raw();
    expect(await db.trips.count()).toBe(2);
    expect(await db.trajectoryPoints.count()).toBe(1);
    expect(await db.recordedEvents.count()).toBe(1);
  });
});

describe('reading stored records', () => {
  it('reads records lacking properties with the defaults of their types', async () => {
    const { service, raw } = setup();
    const db = await raw();
    // Rows are written past the service, which would fill in these properties itself.
    const tripId = await db.trips.add({});
    await db.trajectoryPoints.add({ tripId });
    await db.recordedEvents.add({
      tripId,
      lat: NaN,
      sensorData: [{ ax: NaN, offsetMs: MIN_LONG }, {}],
    });
    await db.recordedEvents.add({ tripId });

    const [trip] = await service.getAllTrips();
    expect(trip).toMatchObject({ uuid: '', endTime: null, carModel: null, notes: null });
    expect(trip!.startTime.getTime()).toBe(0);
    // A missing count reads as `MIN_LONG` and a missing distance as NaN, so neither looks like a
    // real zero.
    expect(trip!.eventCount).toBe(MIN_LONG);
    expect(trip!.distance).toBeNaN();
    const [p] = await trip!.trajectory.load();
    expect([p!.lat, p!.lng, p!.altitude, p!.speed]).toEqual([NaN, NaN, NaN, NaN]);
    expect(p!.timestamp.getTime()).toBe(0);
    const [e1, e2] = await trip!.events.load();
    // An event's position is null both when it is NaN and when it is absent, unlike a point's,
    // which stays NaN.
    expect([e1!.uuid, e1!.type, e1!.source, e1!.lat, e1!.lng]).toEqual(['', '', '', null, null]);
    const nulls = {
      ax: null,
      ay: null,
      az: null,
      gx: null,
      gy: null,
      gz: null,
      mx: null,
      my: null,
      mz: null,
      offsetMs: null,
    };
    // NaN and `MIN_LONG` in a stored sample mean no value, so the first sample reads the same as
    // the empty one.
    expect(e1!.sensorData).toEqual([nulls, nulls]);
    expect(e2!.sensorData).toEqual([]);
  });

  it('keeps instants to the microsecond', async () => {
    const { service, raw } = setup();
    const db = await raw();
    // About 1.8e15, well below 2^53, so the microseconds are held exactly. The last three digits,
    // 456, are the part a plain `Date` cannot carry.
    const startUs = Date.UTC(2026, 4, 2, 7, 30, 15, 123) * 1000 + 456;
    const endUs = startUs + 3_600_000_000;
    await db.trips.add({
      uuid: 'u',
      startTime: startUs,
      endTime: endUs,
      eventCount: 0,
      distance: 0,
    });
    const [trip] = await service.getAllTrips();
    expect(trip!.startTime).toBeInstanceOf(PreciseDate);
    expect(toEpochUs(trip!.startTime)).toBe(startUs);
    expect(toEpochUs(trip!.endTime!)).toBe(endUs);
    // `getTime` drops the 456 microseconds and gives the whole millisecond, ending in 123.
    expect(trip!.startTime.getTime()).toBe(Math.floor(startUs / 1000));
  });

  it('reads instants no date can hold as unknown, skips non-samples and lists every trip', async () => {
    const { service, raw } = setup();
    const db = await raw();
    const good = Date.UTC(2026, 0, 1) * 1000;
    // Both are outside what a `Date` can hold, which ends at 8.64e15 milliseconds on either side
    // of 1970.
    const bad = await db.trips.add({ uuid: 'bad', startTime: 1e30, endTime: -Infinity });
    await db.trips.add({ uuid: 'good', startTime: good, endTime: good + 1e6 });
    await db.trajectoryPoints.add({ tripId: bad, lat: 1, lng: 2, timestamp: Infinity });
    // As microseconds, 9e18 is 9e15 milliseconds, just past the limit of a `Date`. Of the five
    // sample entries only the last is a plain object.
    await db.recordedEvents.add({
      tripId: bad,
      timestamp: 9e18,
      sensorData: [null, 3, 'x', [], { ax: 1 }] as never,
    });

    const trips = await service.getAllTrips();
    // The trip whose start is unknown comes last instead of scrambling the order.
    expect(trips.map((t) => t.uuid)).toEqual(['good', 'bad']);
    const [, broken] = trips;
    expect(isKnownInstant(broken!.startTime)).toBe(false);
    // Ended, at a time that is lost: not taken for a trip that never ended.
    expect(broken!.endTime).not.toBeNull();
    expect(isKnownInstant(broken!.endTime!)).toBe(false);
    const [p] = await broken!.trajectory.load();
    expect(isKnownInstant(p!.timestamp)).toBe(false);
    const [e] = await broken!.events.load();
    expect(isKnownInstant(e!.timestamp)).toBe(false);
    // Null, the number, the string and the array are left out without failing the event or leaving
    // empty samples in their place.
    expect(e!.sensorData.map((sample) => sample.ax)).toEqual([1]);
    // Nothing was written back.
    expect((await db.recordedEvents.toArray())[0]!.sensorData).toHaveLength(5);
  });
});

describe('deleting one event', () => {
  it('never counts below zero, when the stored count already disagrees with the events', async () => {
    const { service, raw } = setup();
    const started = await service.startTrip();
    await service.saveEvent(started.id, event('a'));
    const db = await raw();
    // Sets the count to 0 while one event is still stored.
    await db.trips.update(started.id, { eventCount: 0 });
    const trip = (await service.getAllTrips())[0]!;
    const [only] = await trip.events.load();
    // The event is deleted although the count is already 0, and lowering that count has to stop at
    // 0 instead of giving -1.
    expect(await service.deleteEvent(trip.id, only!.id)).toBe(true);
    expect((await db.trips.get(started.id))!.eventCount).toBe(0);
    expect(await db.recordedEvents.count()).toBe(0);
  });
});
