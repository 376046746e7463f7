import type { Trip } from '../../models/dbModels';
import {
  POINT_STRIDE,
  readTripDocument,
  type ImportedEvents,
  type ImportedTrip,
} from './tripDocumentReader';
import { MAX_IMPORT_BYTES, TripImportError } from './tripImportError';

/** A file offered for import, as the file picker or the launch queue gives it. */
export interface ImportSource {
  readonly size: number;
  text(): Promise<string>;
}

/** Reads and checks the file on the calling thread: for tests and where no worker can run. */
export const readInline = async (source: ImportSource): Promise<ImportedTrip> =>
  readTripDocument(await source.text());

/**
 * How a piece of a file read in pieces refuses when the whole file, read at once, is a
 * trip after all (the pieces are only a quicker way to the same result): store that one.
 */
export class ReadWholeInstead extends Error {
  constructor(readonly trip: ImportedTrip) {
    super('The file is read whole instead of in pieces');
    this.name = 'ReadWholeInstead';
  }
}

export interface ImportServiceDeps {
  storage: { importTrip(imported: ImportedTrip): Promise<Trip> };
  /** Reads, parses and checks the file's export text (off the page's thread where it can). */
  parse: (source: ImportSource) => Promise<ImportedTrip>;
}

const US_PER_MS = 1000;

/** The latest instant of the trip: its start, or a later point or event. */
function lastMomentUs(trip: ImportedTrip, parts: readonly ImportedEvents[]): number {
  let last = trip.startUs;
  const points = trip.points;
  for (let at = 0; at < points.length; at += POINT_STRIDE) {
    last = Math.max(last, points[at]! * US_PER_MS);
  }
  for (const { events } of [trip, ...parts]) {
    for (const e of events) last = Math.max(last, e.epochMs * US_PER_MS);
  }
  return last;
}

function countChecked(trip: ImportedTrip, parts: readonly ImportedEvents[]): void {
  const count = parts.reduce((sum, part) => sum + part.events.length, trip.events.length);
  if (count !== trip.eventCount) {
    throw new TripImportError({
      kind: 'invalid',
      path: 'metadata.event_count',
      reason: 'eventCountMismatch',
    });
  }
}

/**
 * The trip as it is to be stored, once the file's events are known: their number must be the
 * trip's event count, and a trip the file shows as never ended is ended at its latest
 * moment (its start, or a later point or event), as an interrupted recording is ended, so
 * that it is not taken for a recording still going on. Of a file read in pieces, the last
 * piece is held back until every piece has come and the count is right, so a wrong count
 * undoes the storing; an open trip waits for all its pieces, as its end is not known before.
 */
async function withItsEvents(trip: ImportedTrip): Promise<ImportedTrip> {
  const following = trip.following ?? [];
  if (following.length === 0) {
    countChecked(trip, []);
    return trip.endUs === null ? { ...trip, endUs: lastMomentUs(trip, []) } : trip;
  }
  if (trip.endUs === null) {
    const parts = await Promise.all(following);
    countChecked(trip, parts);
    return {
      ...trip,
      endUs: lastMomentUs(trip, parts),
      following: parts.map((part) => Promise.resolve(part)),
    };
  }
  const last = following.length - 1;
  const checked = following.map((part, k) =>
    k < last
      ? part
      : Promise.all(following).then((parts) => {
          countChecked(trip, parts);
          return parts[k]!;
        }),
  );
  // The store may stop before it waits for them (the trip is stored already).
  for (const part of checked) part.catch(() => undefined);
  return { ...trip, following: checked };
}

/**
 * Imports a Zelko JSON export: refuses a file that is too large before reading it, parses
 * and checks the whole text, then stores the trip in one transaction. Every refusal is a
 * `TripImportError` and leaves the store as it was. `readFile` and `storeTrip` are the two
 * halves, for a file whose trip is shown to the user before it is stored.
 */
export class ImportService {
  constructor(private readonly deps: ImportServiceDeps) {}

  async importFile(source: ImportSource): Promise<Trip> {
    return this.storeTrip(await this.readFile(source));
  }

  /** The file's trip, read and checked (a big file's later events may still be read). */
  async readFile(source: ImportSource): Promise<ImportedTrip> {
    const size = source.size;
    if (size > MAX_IMPORT_BYTES) {
      throw new TripImportError({ kind: 'tooLarge', size, limit: MAX_IMPORT_BYTES });
    }
    if (size === 0) throw new TripImportError({ kind: 'empty' });
    return this.deps.parse(source);
  }

  /** Stores a trip that `readFile` has read, with the events still to come. */
  async storeTrip(imported: ImportedTrip): Promise<Trip> {
    try {
      return await this.deps.storage.importTrip(await withItsEvents(imported));
    } catch (error) {
      if (!(error instanceof ReadWholeInstead)) throw error;
      return this.deps.storage.importTrip(await withItsEvents(error.trip));
    }
  }
}
