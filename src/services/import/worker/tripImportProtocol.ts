import type { ImportedEvent, ImportedTrip } from '../tripDocumentReader';
import type { ImportProblem } from '../tripImportError';

/**
 * What an import worker reads: a whole export, a piece of one (a JSON array of some of its
 * events), or piece `index` of a file, which the worker cuts out itself (see `exportPiece`).
 */
export type ImportWorkerRequest =
  | { kind: 'document' | 'events'; source: Blob | string }
  | { kind: 'piece'; file: Blob; index: number; starts: readonly number[] };

/** The import worker's answer: what it read, what is wrong with the file, or a failure. */
export type ImportWorkerReply =
  | { ok: true; trip: ImportedTrip }
  | { ok: true; events: ImportedEvent[]; samples: Float64Array<ArrayBuffer>; trip?: undefined }
  | { ok: false; problem: ImportProblem }
  | { ok: false; message: string; problem?: undefined };
