/** What the export worker is asked to write: the rest of a trip's document after its head. */
export interface ExportWorkerRequest {
  /** The database to read, by name. */
  databaseName: string;
  tripId: number;
  /** The temporary file to write. */
  name: string;
  /** The document's head, written in the page from the trip as it knows it. */
  head: string;
}

/**
 * The export worker's answer: the file written to the temporary directory, the text as a
 * Blob where the worker cannot write files (the page then writes it), or a failure.
 */
export type ExportWorkerReply =
  | { ok: true; file: File; blob?: undefined }
  | { ok: true; blob: Blob; file?: undefined }
  | { ok: false; encoding: boolean; message: string };
