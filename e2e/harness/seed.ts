// Stores trips through the app's own storage service, in the origin's database, so that
// the app opened afterwards at "/" lists them. A test calls `window.zelkoSeed(trips)`.
import { eventKindOf, newEvent, newPoint, tripRecord } from '../../src/models/dbModels';
import { EVENT_TYPES } from '../../src/models/tripEvent';
import { browserClock } from '../../src/platform/browser/browserClock';
import { createBrowserStorageBackend } from '../../src/platform/browser/browserStorageBackend';
import type { Clock } from '../../src/platform/ports/clock';
import { DexieStorageService } from '../../src/services/storage/dexieStorageService';
import { eventToRow, pointToRow, tripToRow } from '../../src/services/storage/storedRecords';
import { ZelkoDatabase } from '../../src/services/storage/zelkoDatabase';

export interface SeedSample {
  ax?: number | null;
  ay?: number | null;
  az?: number | null;
  /** Before the event; the k-th sample is −(k + 1) · 33 ms unless given. */
  offsetMs?: number;
}

export interface SeedEvent {
  type: string;
  source: 'AUTO' | 'MANUAL';
  /** ISO date-time of the event. */
  at: string;
  lat: number | null;
  lng: number | null;
  samples?: SeedSample[];
}

export interface SeedTrip {
  /** ISO date-time of the start. */
  start: string;
  /** ISO date-time of the end; none for a trip still open. */
  end?: string;
  /** At the start with speed 0 unless `at` (ISO date-time) and `speed` (m/s) are given. */
  points?: { lat: number; lng: number; at?: string; speed?: number }[];
  carModel?: string;
  notes?: string;
  distanceM?: number;
  events?: SeedEvent[];
}

export interface SeededTrip {
  id: number;
  uuid: string;
}

/** A long trip stored in bulk: `points` fixes 1 s apart, `events` of `samples` each. */
export interface BigTripSpec {
  points: number;
  events: number;
  samples: number;
}

export interface RawTripRows {
  trip: Record<string, unknown>;
  points?: Record<string, unknown>[];
  events?: Record<string, unknown>[];
}

export interface StoredCounts {
  trips: number;
  points: number;
  events: number;
}

declare global {
  interface Window {
    zelkoSeed(trips: SeedTrip[]): Promise<SeededTrip[]>;
    /** What the database holds for the trip with that id. */
    zelkoCount(tripId: number): Promise<StoredCounts>;
    /** Stores one long trip with rows written in bulk (far faster than trip by trip). */
    zelkoSeedBigTrip(spec: BigTripSpec): Promise<SeededTrip>;
    /**
     * Stores rows as they are, past every rule of the app (the values a fault or an old
     * version may leave): a trip row, then points and events linked to it. Gives its id.
     */
    zelkoPutRaw(rows: RawTripRows): Promise<number>;
    /** Stores `count` ended trips of two points each, a day apart, in one transaction. */
    zelkoSeedManyTrips(count: number): Promise<void>;
  }
}

/** The real clock, except that `now` answers the time a seeded record should carry. */
function clockAt(): Clock & { at: Date } {
  const clock = { ...browserClock, at: new Date(), now: () => new Date(clock.at) };
  return clock;
}

window.zelkoSeed = async (trips) => {
  const clock = clockAt();
  const storage = new DexieStorageService({ backend: createBrowserStorageBackend(), clock });
  await storage.init();
  const seeded: SeededTrip[] = [];
  for (const seed of trips) {
    clock.at = new Date(seed.start);
    const trip = await storage.startTrip();
    const points = seed.points ?? [];
    for (const [i, p] of points.entries()) {
      const last = i === points.length - 1;
      const distance = last ? (seed.distanceM ?? 0) : 0;
      const point = newPoint(p.lat, p.lng, 0, p.speed ?? 0, new Date(p.at ?? seed.start));
      await storage.addTrajectoryPoint(trip.id, point, distance);
    }
    for (const [i, e] of (seed.events ?? []).entries()) {
      const samples = (e.samples ?? []).map((s, k) => ({
        ax: s.ax ?? null,
        ay: s.ay ?? null,
        az: s.az ?? null,
        gx: 0,
        gy: 0,
        gz: 0,
        mx: 0,
        my: 0,
        mz: 0,
        offsetMs: s.offsetMs ?? -(k + 1) * 33,
      }));
      const event = newEvent(
        `${trip.uuid.slice(0, 8)}-event-${i}`,
        new Date(e.at),
        eventKindOf(e.type),
        e.source,
        e.lat,
        e.lng,
        samples,
      );
      await storage.saveEvent(trip.id, event);
    }
    if (seed.carModel !== undefined || seed.notes !== undefined) {
      await storage.updateTripInfo(trip.id, { carModel: seed.carModel, notes: seed.notes });
    }
    if (seed.end) {
      clock.at = new Date(seed.end);
      await storage.endTrip(trip.id);
    }
    seeded.push({ id: trip.id, uuid: trip.uuid });
  }
  return seeded;
};

window.zelkoCount = async (tripId) => {
  const db = new ZelkoDatabase(createBrowserStorageBackend());
  await db.open();
  try {
    return {
      trips: await db.trips.where('id').equals(tripId).count(),
      points: await db.trajectoryPoints.where('tripId').equals(tripId).count(),
      events: await db.recordedEvents.where('tripId').equals(tripId).count(),
    };
  } finally {
    db.close();
  }
};

window.zelkoSeedBigTrip = async ({ points, events, samples }) => {
  const db = new ZelkoDatabase(createBrowserStorageBackend());
  await db.open();
  try {
    const startMs = Date.UTC(2026, 0, 5, 7, 0, 0, 250);
    const trip = tripRecord({
      id: 1,
      uuid: crypto.randomUUID(),
      startTime: new Date(startMs),
      endTime: new Date(startMs + points * 1000),
      eventCount: events,
      distance: points * 13.9,
    });
    const id = await db.trips.add(tripToRow(trip));
    // A drive north-east at about 50 km/h, with values of full double precision.
    const rows = Array.from({ length: points }, (_, i) =>
      pointToRow(
        newPoint(
          48.2082 + i * 9.1e-5 + Math.sin(i / 40) * 1e-4,
          16.3738 + i * 6.3e-5,
          180 + Math.sin(i / 100) * 12.5,
          13.9 + Math.sin(i / 7) * 2.3,
          new Date(startMs + i * 1000 + (i % 9) * 7),
        ),
        id,
      ),
    );
    await db.trajectoryPoints.bulkAdd(rows);
    const kinds = EVENT_TYPES;
    for (let first = 0; first < events; first += 20) {
      const batch = [];
      for (let e = first; e < Math.min(events, first + 20); e++) {
        const atMs = startMs + Math.floor(((e + 0.5) * points * 1000) / events);
        const sensorData = Array.from({ length: samples }, (_, k) => ({
          ax: Math.sin(k / 5 + e) * 1.7,
          ay: Math.cos(k / 3) * 2.3 - 0.1 * e,
          az: Math.sin(k / 2) * 0.9,
          gx: Math.sin(k + e) * 0.05,
          gy: Math.cos(k + e) * 0.04,
          gz: Math.sin(k / 11) * 0.03,
          mx: 21.5 + Math.sin(k / 13),
          my: -3.25 - Math.cos(k / 17),
          mz: 40 + k / 7,
          offsetMs: -33 * (samples - 1 - k),
        }));
        const p = Math.min(points - 1, Math.floor(((e + 0.5) * points) / events));
        const row = rows[p]!;
        batch.push(
          eventToRow(
            newEvent(
              crypto.randomUUID(),
              new Date(atMs),
              kinds[e % 4]!,
              e % 5 === 0 ? 'MANUAL' : 'AUTO',
              row.lat ?? null,
              row.lng ?? null,
              sensorData,
            ),
            id,
          ),
        );
      }
      await db.recordedEvents.bulkAdd(batch);
    }
    return { id, uuid: trip.uuid };
  } finally {
    db.close();
  }
};

window.zelkoSeedManyTrips = async (count) => {
  const db = new ZelkoDatabase(createBrowserStorageBackend());
  await db.open();
  try {
    await db.transaction('rw', db.trips, db.trajectoryPoints, async () => {
      for (let k = 0; k < count; k++) {
        const startMs = Date.UTC(2020, 0, 1) + k * 86_400_000;
        const id = await db.trips.add(
          tripToRow({
            uuid: crypto.randomUUID(),
            startTime: new Date(startMs),
            endTime: new Date(startMs + 600_000),
            carModel: null,
            notes: null,
            eventCount: 0,
            distance: 1234,
          }),
        );
        await db.trajectoryPoints.bulkAdd([
          pointToRow(newPoint(48.2, 16.37, 180, 0, new Date(startMs)), id),
          pointToRow(newPoint(48.21, 16.38, 181, 12, new Date(startMs + 600_000)), id),
        ]);
      }
    });
  } finally {
    db.close();
  }
};

window.zelkoPutRaw = async ({ trip, points = [], events = [] }) => {
  const db = new ZelkoDatabase(createBrowserStorageBackend());
  await db.open();
  try {
    return await db.transaction(
      'rw',
      db.trips,
      db.trajectoryPoints,
      db.recordedEvents,
      async () => {
        const tripId = await db.trips.add(trip);
        for (const p of points) await db.trajectoryPoints.add({ ...p, tripId });
        for (const e of events) await db.recordedEvents.add({ ...e, tripId });
        return tripId;
      },
    );
  } finally {
    db.close();
  }
};

const out = document.getElementById('out');
if (out) out.textContent = 'seed ready';
