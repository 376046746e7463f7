import type { ImportedTrip } from '../../../services/import/tripDocumentReader';
import type { ImportProblem } from '../../../services/import/tripImportError';

/** The import worker's answer: the trip, what is wrong with the file, or a failure. */
export type ImportWorkerReply =
  | { ok: true; trip: ImportedTrip }
  | { ok: false; problem: ImportProblem }
  | { ok: false; message: string; problem?: undefined };
