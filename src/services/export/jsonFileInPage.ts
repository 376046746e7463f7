// The fallback writer of the JSON export's file: in the page, in short slices between which
// the event loop runs, where no worker writes it (worker/jsonFileInWorkers.ts); both encode
// with the reference encoder, jsonEncoder.ts.
import type { ComfortPiece } from '../../models/comfortPiece';
import type { Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/ports/clock';
import type { FileShare, TempFile } from '../../platform/ports/fileShare';
import { BlobBuilder, timeSlices, writeTripDocument } from './jsonStreamWriter';

export const EXPORT_MEDIA_TYPE = 'application/json';
/** Points and events read from the store at a time. */
export const POINTS_PER_PAGE = 2000;
export const EVENTS_PER_PAGE = 10;
/** The encoder lets the page's event loop run after this much work. */
export const EXPORT_SLICE_MS = 16;

/**
 * Writes the JSON export of a stored trip as the temporary file `name`. A value the
 * format cannot hold rejects with `ExportEncodingError` and leaves no file.
 */
export type DocumentFileWriter = (trip: Trip, name: string) => Promise<TempFile>;

/** A trip's comfort pieces in storage order, none when its comfort was not measured. */
export type ComfortOf = (tripId: number) => Promise<readonly ComfortPiece[]>;

/**
 * The document built in the page from pages of points and events, into a Blob of parts,
 * then written through `fileShare`. With a clock the work is cut into slices of
 * `EXPORT_SLICE_MS`; without one it runs in one go. Without `comfortOf` the document
 * carries no comfort pieces.
 */
export function pagedDocumentFile(
  fileShare: FileShare,
  clock?: Clock,
  comfortOf?: ComfortOf,
): DocumentFileWriter {
  return async (trip, name) => {
    const blob = new BlobBuilder();
    await writeTripDocument(
      trip,
      trip.trajectory.pages(POINTS_PER_PAGE),
      trip.events.pages(EVENTS_PER_PAGE),
      (await comfortOf?.(trip.id)) ?? [],
      blob.add,
      clock ? timeSlices(clock, EXPORT_SLICE_MS) : undefined,
    );
    return fileShare.writeTempFile(name, blob.finish(EXPORT_MEDIA_TYPE), EXPORT_MEDIA_TYPE);
  };
}
