// Messages of the export workers. One worker writes the document's file: its head (from the
// page), the points, then the runs of events that the others encode meanwhile, a share of
// the trip's events each, sent to it as UTF-8 chunks over a channel of their own and
// written in order, each as soon as the runs before it are.
import type { UtcOffsets } from '../../../services/export/jsonEncoder';

interface StoredTrip {
  /** The database to read, by name. */
  databaseName: string;
  tripId: number;
}

/** To the document's writer first: the document's head, written in the page. */
export interface DocumentRequest extends StoredTrip {
  kind: 'document';
  /** The temporary file to write. */
  name: string;
  head: string;
  /** The offsets the head's local times were written with, for the added member. */
  offsets: UtcOffsets;
  /** How many runs the events are to be cut into, at most. */
  runs: number;
}

/** To the document's writer once the runs are cut: each run's channel, in order. */
export interface RunChannels {
  kind: 'channels';
  ports: MessagePort[];
}

/** To a run's writer: the ids of its events, in storage order, and its channel. */
export interface RunRequest extends StoredTrip {
  kind: 'run';
  ids: readonly number[];
  port: MessagePort;
}

/** To the document's writer when a run failed: give up, leaving no file. */
export interface GiveUp {
  kind: 'give-up';
}

export type ExportWorkerRequest = DocumentRequest | RunChannels | RunRequest | GiveUp;

/** Over a run's channel: its text in chunks, then its end. */
export type RunMessage = Uint8Array<ArrayBuffer> | { count: number };

export type ExportFailure = { kind: 'failed'; encoding: boolean; message: string };

/**
 * What the document's writer answers: the ids of each run's events (the runs are to be
 * written now), then the file, written to the temporary directory; or, where a worker cannot
 * write files, the whole text as a Blob at once (the page then writes it).
 */
export type DocumentReply =
  | { kind: 'cut'; runs: number[][] }
  | { kind: 'file'; file: File }
  | { kind: 'blob'; blob: Blob }
  | ExportFailure;

/** What a run's writer answers: how many events it wrote. */
export type RunReply = { kind: 'run'; count: number } | ExportFailure;
