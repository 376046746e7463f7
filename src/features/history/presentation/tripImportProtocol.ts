import type { ImportedEvent, ImportedTrip } from '../../../services/import/tripDocumentReader';
import type { ImportProblem } from '../../../services/import/tripImportError';

/** A whole export to read, or a piece of one: a JSON array of some of its events. */
export interface ImportWorkerRequest {
  kind: 'document' | 'events';
  source: Blob | string;
}

/** The import worker's answer: what it read, what is wrong with the file, or a failure. */
export type ImportWorkerReply =
  | { ok: true; trip: ImportedTrip }
  | { ok: true; events: ImportedEvent[]; samples: Float64Array<ArrayBuffer>; trip?: undefined }
  | { ok: false; problem: ImportProblem }
  | { ok: false; message: string; problem?: undefined };
