import type { Trip } from '../../models/dbModels';
import { readTripDocument, type ImportedTrip } from './tripDocumentReader';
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

/**
 * Imports a Zelko JSON export: refuses a file that is too large before reading it, parses
 * and checks the whole text, then stores the trip in one transaction. Every refusal is a
 * `TripImportError` and leaves the store as it was.
 */
export class ImportService {
  constructor(private readonly deps: ImportServiceDeps) {}

  async importFile(source: ImportSource): Promise<Trip> {
    const size = source.size;
    if (size > MAX_IMPORT_BYTES) {
      throw new TripImportError({ kind: 'tooLarge', size, limit: MAX_IMPORT_BYTES });
    }
    if (size === 0) throw new TripImportError({ kind: 'empty' });
    const imported = await this.deps.parse(source);
    try {
      return await this.deps.storage.importTrip(imported);
    } catch (error) {
      if (error instanceof ReadWholeInstead) return this.deps.storage.importTrip(error.trip);
      throw error;
    }
  }
}
