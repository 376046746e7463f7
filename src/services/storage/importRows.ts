// Stored rows of an imported trip, built a batch at a time from its packed arrays.
import {
  COMFORT_STRIDE,
  POINT_STRIDE,
  SAMPLE_STRIDE,
  type ImportedEvents,
  type ImportedTrip,
} from '../import/tripDocumentReader';
import type { ComfortRow } from './comfortRows';
import type { EventRow, PointRow, SampleRow, TripRow } from './storedRecords';

/**
 * Rows per write: each batch is built and handed to the store in a few milliseconds, and
 * the few batches in flight together stay well under the time of one frame or so.
 */
export const IMPORT_POINT_BATCH = 500;
export const IMPORT_EVENT_BATCH = 8;
export const IMPORT_COMFORT_BATCH = 500;
/** Batches handed to the store before the first of them must have been written. */
export const IMPORT_BATCHES_IN_FLIGHT = 3;

const US_PER_MS = 1000;

/** The stored form of a missing number; the store reads it back as null (or NaN). */
const orNull = (value: number): number | null => (Number.isNaN(value) ? null : value);

export function importedTripRow(imported: ImportedTrip): TripRow {
  return {
    carModel: imported.carModel,
    distance: imported.distance,
    endTime: imported.endUs,
    eventCount: imported.eventCount,
    notes: imported.notes,
    startTime: imported.startUs,
    uuid: imported.uuid,
  };
}

export const importedPointCount = (imported: ImportedTrip): number =>
  imported.points.length / POINT_STRIDE;

/** Point rows `from` up to `to` of the trip. */
export function importedPointRows(
  imported: ImportedTrip,
  tripId: number,
  from: number,
  to: number,
): PointRow[] {
  const p = imported.points;
  const end = Math.min(to, importedPointCount(imported));
  const rows: PointRow[] = [];
  for (let i = from; i < end; i++) {
    const at = i * POINT_STRIDE;
    rows.push({
      tripId,
      // NaN where the file does not give it.
      altitude: p[at + 4]!,
      lat: p[at + 1]!,
      lng: p[at + 2]!,
      speed: p[at + 3]!,
      timestamp: p[at]! * US_PER_MS,
      ...(Number.isFinite(p[at + 5]) ? { accuracy: p[at + 5]! } : {}),
    });
  }
  return rows;
}

export const importedComfortCount = (imported: ImportedTrip): number =>
  imported.comfort.length / COMFORT_STRIDE;

/** Comfort rows `from` up to `to` of the trip, as `comfortToRow` stores a piece. */
export function importedComfortRows(
  imported: ImportedTrip,
  tripId: number,
  from: number,
  to: number,
): ComfortRow[] {
  const c = imported.comfort;
  const end = Math.min(to, importedComfortCount(imported));
  const rows: ComfortRow[] = [];
  for (let i = from; i < end; i++) {
    const at = i * COMFORT_STRIDE;
    rows.push({
      tripId,
      startTime: c[at]! * US_PER_MS,
      endTime: c[at + 1]! * US_PER_MS,
      lat: orNull(c[at + 2]!),
      lng: orNull(c[at + 3]!),
      distanceM: c[at + 4]!,
      avMps2: c[at + 5]!,
      xMps2: c[at + 6]!,
      yMps2: c[at + 7]!,
      zMps2: c[at + 8]!,
      doseZ4: c[at + 9]!,
      rateHz: c[at + 10]!,
    });
  }
  return rows;
}

/** The event rows of some of the trip's events, built `from` up to `to` of them. */
export function importedEventRows({ events, samples }: ImportedEvents) {
  // Where each event's samples begin in the packed array.
  const firstSample: number[] = [];
  let total = 0;
  for (const e of events) {
    firstSample.push(total);
    total += e.sampleCount;
  }
  return {
    count: events.length,

    rows(tripId: number, from: number, to: number): EventRow[] {
      const s = samples;
      const end = Math.min(to, events.length);
      const rows: EventRow[] = [];
      for (let i = from; i < end; i++) {
        const e = events[i]!;
        const sensorData: SampleRow[] = new Array<SampleRow>(e.sampleCount);
        for (let j = 0; j < e.sampleCount; j++) {
          const at = (firstSample[i]! + j) * SAMPLE_STRIDE;
          sensorData[j] = {
            ax: orNull(s[at]!),
            ay: orNull(s[at + 1]!),
            az: orNull(s[at + 2]!),
            gx: orNull(s[at + 3]!),
            gy: orNull(s[at + 4]!),
            gz: orNull(s[at + 5]!),
            mx: orNull(s[at + 6]!),
            my: orNull(s[at + 7]!),
            mz: orNull(s[at + 8]!),
            offsetMs: orNull(s[at + 9]!),
          };
        }
        rows.push({
          tripId,
          lat: e.lat,
          lng: e.lng,
          sensorData,
          source: e.source,
          timestamp: e.epochMs * US_PER_MS,
          type: e.type,
          uuid: e.uuid,
        });
      }
      return rows;
    },
  };
}
