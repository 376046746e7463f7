// Import and GPX figures, in Chromium, for a 2-hour trip: 7,200 points (one a second), 400
// events of 300 samples and 720 comfort pieces (one per 10 s). The import reads the trip's own JSON export (tens of MB) from
// a file, checks it in a worker and stores it; its baseline is a bare IndexedDB put of the
// same rows in one transaction. While the import runs, a chain of zero-delay timers
// measures the longest time the page's thread was kept busy.
import { it } from 'vitest';
import { peakG } from '../src/models/eventPeak';
import { readInWorker } from '../src/services/import/worker/workerTripReader';
import { newEvent, newPoint, tripRecord, type SensorPointEmbedded } from '../src/models/dbModels';
import { browserClock } from '../src/platform/browser/browserClock';
import { createBrowserStorageBackend } from '../src/platform/browser/browserStorageBackend';
import { createBrowserWorkerThreads } from '../src/platform/browser/browserWorkerThreads';
import { encodeGpx } from '../src/services/export/gpxDocument';
import { encodeTripDocument } from '../src/services/export/jsonEncoder';
import { ImportService } from '../src/services/import/importService';
import { DexieStorageService } from '../src/services/storage/dexieStorageService';
import type { ComfortPiece } from '../src/models/comfortPiece';
import { comfortToRow } from '../src/services/storage/comfortRows';
import { eventToRow, pointToRow, tripToRow } from '../src/services/storage/storedRecords';
import {
  COMFORT_STORE,
  EVENT_STORE,
  POINT_STORE,
  TRIP_STORE,
} from '../src/services/storage/zelkoDatabase';
import { plainDocument } from './plainTripDocument';
import { openBare } from './bareIndexedDb';
import { median, report } from './report';

/**
 * Each call builds new records. The numbers repeat from run to run because the seed is fixed, but
 * the ids are random.
 */
function twoHourTrip() {
  const startMs = Date.UTC(2026, 0, 1, 8);
  const trip = tripRecord({
    id: 1,
    uuid: crypto.randomUUID(),
    startTime: new Date(startMs),
    endTime: new Date(startMs + 7_200_000),
    eventCount: 400,
    carModel: 'Škoda Octavia',
  });
  // Values with all their digits, as real sensor readings have.
  let seed = 1;
  // A multiplicative generator whose state stays between 1 and 2147483646, so it never sticks at
  // zero, and the product stays within exact integers. Results lie strictly between -2 and 2; the
  // first is 16807 / 2147483647, less 0.5, times 4, about -1.99997. All callers share the state,
  // so an added or reordered call changes every later value.
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 4;
  const points = Array.from({ length: 7200 }, (_, i) =>
    newPoint(
      48.2 + i * 1.3e-5 + noise() * 1e-6,
      16.3 + i * 0.7e-5,
      180 + noise(),
      12 + noise(),
      new Date(startMs + i * 1000 + (i % 7) * 10),
    ),
  );
  // An event every 18 s fills the two hours, the last starting at 7182 s. Every fourth is a rapid
  // deceleration, 100 in all. The samples lead up to the event, from 9867 ms before it to the
  // event itself.
  const events = Array.from({ length: 400 }, (_, e) => {
    const samples: SensorPointEmbedded[] = Array.from({ length: 300 }, (_, i) => ({
      ax: noise(),
      ay: noise(),
      az: 9.80665 + noise(),
      gx: noise() * 0.1,
      gy: noise() * 0.1,
      gz: noise() * 0.1,
      mx: 21.5 + noise(),
      my: -3.25 + noise(),
      mz: 40 + noise(),
      offsetMs: -33 * (299 - i),
    }));
    return newEvent(
      crypto.randomUUID(),
      new Date(startMs + e * 18_000 + 120),
      e % 4 ? 'bump' : 'rapidDeceleration',
      e % 2 ? 'AUTO' : 'MANUAL',
      48.2 + e * 1e-4,
      16.3 + e * 1e-4,
      samples,
    );
  });
  // The pieces join without gaps, each ending where the next begins. The axis values stay positive
  // (z between 0.2 and 0.4), the total is their root sum of squares, and the dose is z to the
  // fourth power times the piece's 10 s: 0.081 for z = 0.3.
  const comfort = Array.from({ length: 720 }, (_, k): ComfortPiece => {
    const [x, y, z] = [0.1 + noise() * 0.02, 0.1 + noise() * 0.02, 0.3 + noise() * 0.05];
    return {
      startTime: new Date(startMs + k * 10_000),
      endTime: new Date(startMs + k * 10_000 + 10_000),
      lat: 48.2 + k * 1.3e-4,
      lng: 16.3 + k * 0.7e-4,
      distanceM: 120 + noise(),
      avMps2: Math.hypot(x, y, z),
      xMps2: x,
      yMps2: y,
      zMps2: z,
      doseZ4: z ** 4 * 10,
      rateHz: 60,
    };
  });
  return { trip, points, events, comfort };
}

type TripData = ReturnType<typeof twoHourTrip>;

const now = () => performance.now();

/** The trip's rows put with bare IndexedDB calls in one transaction; ms until it commits. */
async function bareBulkPut({ trip, points, events, comfort }: TripData): Promise<number> {
  // A new name gives an empty database each time, and opening it is left out of the timing.
  // Converting the records to rows is inside it.
  const db = await openBare(`bench-bare-import-${crypto.randomUUID()}`);
  const t0 = now();
  await new Promise<void>((resolve, reject) => {
    const stores = [TRIP_STORE, POINT_STORE, EVENT_STORE, COMFORT_STORE];
    const tx = db.transaction(stores, 'readwrite');
    const add = tx.objectStore(TRIP_STORE).add(tripToRow(trip));
    // The points, events and comfort pieces need the key that the trip is given on insertion, so
    // they are queued from this handler. The transaction is still active here; an await on
    // something outside the database would let it commit before the puts.
    add.onsuccess = () => {
      const tripId = add.result as number;
      const pointStore = tx.objectStore(POINT_STORE);
      // The puts have no handlers of their own: a failed one bubbles its error to the
      // transaction's handler, which rejects the promise.
      for (const p of points) pointStore.put(pointToRow(p, tripId));
      const eventStore = tx.objectStore(EVENT_STORE);
      for (const e of events) eventStore.put(eventToRow(e, tripId));
      const comfortStore = tx.objectStore(COMFORT_STORE);
      for (const c of comfort) comfortStore.put(comfortToRow(c, tripId));
    };
    tx.oncomplete = () => resolve();
    // The transaction's own error can still be null while a request's error event bubbles up here,
    // hence the fallback.
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
  const ms = now() - t0;
  db.close();
  return ms;
}

/** Runs `work` while measuring the longest gap between zero-delay timer turns. */
async function longestGapDuring<T>(work: () => Promise<T>): Promise<{ value: T; gapMs: number }> {
  let gapMs = 0;
  let last = now();
  let running = true;
  // A timer can't fire while the thread is busy, so a long task shows as a long gap between two
  // turns. Browsers hold nested timers to about 4 ms, so even an idle page doesn't read zero.
  const tick = () => {
    const t = now();
    gapMs = Math.max(gapMs, t - last);
    last = t;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    const value = await work();
    return { value, gapMs };
  } finally {
    // Ends the chain also when `work` fails; a turn already queued runs once more and schedules
    // nothing.
    running = false;
  }
}

it('import of a 2-hour trip of 7,200 points, 400 events of 300 samples and 720 comfort pieces', async () => {
  const data = twoHourTrip();
  // Encoded once, before any timing, and the same file is imported in every round.
  const text = encodeTripDocument(data.trip, data.points, data.events, data.comfort);
  const file = new File([text], 'Trip.json', { type: 'application/json' });
  const ours: number[] = [];
  const bare: number[] = [];
  const gaps: number[] = [];
  for (let round = 0; round < 4; round++) {
    // The same trip comes in each round, uuid included, so each round gets a database of its own
    // and never meets the copy stored before.
    const storage = new DexieStorageService({
      backend: createBrowserStorageBackend(`bench-import-${crypto.randomUUID()}`),
      clock: browserClock,
    });
    await storage.init();
    const importer = new ImportService({
      storage,
      // Called within the timed import, so whatever setting up the worker costs is part of the
      // figure.
      parse: (source) => readInWorker(source, createBrowserWorkerThreads()),
    });
    const runOurs = async () => {
      const t0 = now();
      const { value: trip, gapMs } = await longestGapDuring(() => importer.importFile(file));
      // Keeps a partial import from being reported as a fast one.
      if (trip.eventCount !== 400) throw new Error('import incomplete');
      return { ms: now() - t0, gapMs };
    };
    // Alternate which goes first so that neither profits from a warmer store.
    let o: { ms: number; gapMs: number };
    let b: number;
    if (round % 2) {
      o = await runOurs();
      b = await bareBulkPut(data);
    } else {
      b = await bareBulkPut(data);
      o = await runOurs();
    }
    // Round 0 is warm-up. Rounds 1 to 3 count, with the import going first in 1 and 3 and the bare
    // put in 2.
    if (round >= 1) {
      ours.push(o.ms);
      bare.push(b);
      gaps.push(o.gapMs);
    }
  }
  const oursMs = median(ours);
  const bareMs = median(bare);
  report(
    'import.ms',
    oursMs,
    'ms',
    `bare IndexedDB put ${bareMs.toFixed(0)} ms; ${(text.length / 1e6).toFixed(1)} MB of JSON`,
  );
  report(
    'import.ratio',
    oursMs / bareMs,
    'x',
    'bare IndexedDB put of the same rows = 1; target <= 2',
  );
  // The worst gap of the counted rounds, not the median, since a single long block is what a user
  // would feel.
  report(
    'import.longest_task_ms',
    Math.max(...gaps),
    'ms',
    'longest timer gap while importing; target <= 100',
  );
});

it('GPX of a 2-hour trip of 7,200 points and 400 events', () => {
  const data = twoHourTrip();
  // Built outside the loop, so the baseline is the cost of the text alone, while the GPX time
  // includes working through the records with `peakG` at hand.
  const document = plainDocument(data);
  const ours: number[] = [];
  const plain: number[] = [];
  let length = 0;
  for (let round = 0; round < 12; round++) {
    let t0 = now();
    length += encodeGpx(data.trip, data.points, data.events, peakG).length;
    const a = now() - t0;
    t0 = now();
    // Both lengths are added, unlike a comparison of sizes: the sum only keeps the two results in
    // use, and the check after the loop fails only if no text came out at all.
    length += JSON.stringify(document, null, 2).length;
    const b = now() - t0;
    if (round >= 2) {
      ours.push(a);
      plain.push(b);
    }
  }
  if (length <= 0) throw new Error('no text');
  const oursMs = median(ours);
  const plainMs = median(plain);
  report('gpx.encode_ms', oursMs, 'ms', `JSON.stringify ${plainMs.toFixed(1)} ms`);
  report(
    'gpx.ratio',
    oursMs / plainMs,
    'x',
    'JSON.stringify(sameDocument, null, 2) = 1; target <= 2',
  );
});
