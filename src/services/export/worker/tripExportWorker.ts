// Builds a trip's JSON export off the page's thread, as the document's writer or as the
// writer of one run of its events (see tripExportProtocol.ts): reads the points and events
// from the store page by page, encodes them with the same encoder the page uses, and writes
// the text straight into a temporary file, going flat out with nothing to yield to.
import { createWorkerStorageBackend } from '../../../platform/worker/workerStorageBackend';
import { openTempTextFile } from '../../../platform/worker/workerTempTextFile';
import { utf8Chunks } from '../../../platform/worker/utf8Chunks';
import { POINTS_PER_PAGE } from '../jsonFileInPage';
import { ExportEncodingError } from '../jsonEncoder';
import {
  BlobBuilder,
  type EventRun,
  writeDocumentFromRuns,
  writeDocumentMembers,
  writeEventRun,
} from '../jsonStreamWriter';
import { StoreConnection } from '../../storage/storeConnection';
import { TripReader } from '../../storage/tripReader';
import type {
  DocumentReply,
  DocumentRequest,
  ExportFailure,
  ExportWorkerRequest,
  RunReply,
  RunRequest,
  RunMessage,
} from './tripExportProtocol';

/** Events read at a time, and pages asked for ahead: the store reads while this thread encodes. */
const EVENTS_PER_READ = 10;
const READS_AHEAD = 3;
const MIN_EVENTS_PER_RUN = 20;

/** The trip's store, read only, under the store's one rule for a database taken away. */
const openStore = (databaseName: string): TripReader =>
  new TripReader(new StoreConnection(createWorkerStorageBackend(databaseName)));

const points = (store: TripReader, tripId: number) =>
  store.pointPages(tripId, POINTS_PER_PAGE, READS_AHEAD);

const events = (store: TripReader, tripId: number, only?: readonly number[]) =>
  store.eventPages(tripId, EVENTS_PER_READ, READS_AHEAD, only);

/** A run's text as it arrives over its channel: all that came so far, then the rest. */
function arrivingRun(
  port: MessagePort,
  write: (bytes: Uint8Array) => void,
): () => Promise<EventRun> {
  const chunks: Uint8Array[] = [];
  let ended = false;
  let empty: boolean | null = null;
  let wake: (() => void) | null = null;
  let writing = false;
  port.onmessage = (event: MessageEvent<RunMessage>) => {
    const message = event.data;
    if (message instanceof Uint8Array) {
      empty = false;
      if (writing) write(message);
      else chunks.push(message);
    } else {
      ended = true;
      empty ??= message.count === 0;
      port.close();
    }
    wake?.();
  };
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  return async () => {
    while (empty === null) await next();
    return {
      empty,
      async copy() {
        for (const chunk of chunks.splice(0)) write(chunk);
        writing = true;
        while (!ended) await next();
      },
    };
  };
}

/** The run channels, once the page has sent them; fails if the page gives up instead. */
const runChannels = () => {
  let giveUp: (error: Error) => void = () => undefined;
  const given = new Promise<never>((_, reject) => (giveUp = reject));
  given.catch(() => undefined);
  const channels = new Promise<MessagePort[]>((resolve) => {
    self.addEventListener('message', (event: MessageEvent<ExportWorkerRequest>) => {
      if (event.data.kind === 'channels') resolve(event.data.ports);
      if (event.data.kind === 'give-up') giveUp(new Error('The export was given up'));
    });
  });
  return { channels, given };
};

async function writeDocument(request: DocumentRequest): Promise<DocumentReply> {
  const db = openStore(request.databaseName);
  try {
    // A trip's comfort pieces are few (one per 100 m or so): read whole, for the added member.
    const comfort = db.comfortPieces(request.tripId);
    comfort.catch(() => undefined);
    const file = await openTempTextFile(request.name);
    if (!file) {
      const blob = new BlobBuilder();
      blob.add(request.head);
      await writeDocumentMembers(
        { offsets: request.offsets, comfort: await comfort },
        points(db, request.tripId),
        events(db, request.tripId),
        blob.add,
      );
      return { kind: 'blob', blob: blob.finish('') };
    }
    try {
      const ids = await db.eventIds(request.tripId);
      // A short list is not worth a worker of its own.
      const count = Math.min(request.runs, Math.ceil(ids.length / MIN_EVENTS_PER_RUN));
      const runs = Array.from({ length: count }, (_, k) =>
        ids.slice(Math.floor((k * ids.length) / count), Math.floor(((k + 1) * ids.length) / count)),
      );
      const { channels, given } = runChannels();
      self.postMessage({ kind: 'cut', runs } satisfies DocumentReply);
      file.add(request.head);
      const arriving = channels.then((ports) =>
        ports.map((port) => arrivingRun(port, (bytes) => file.addBytes(bytes))),
      );
      await Promise.race([
        given,
        writeDocumentFromRuns(
          { offsets: request.offsets, comfort: await comfort },
          points(db, request.tripId),
          runs.length,
          async (index) => (await arriving)[index]!(),
          file.add,
        ),
      ]);
    } catch (error) {
      await file.discard();
      throw error;
    }
    return { kind: 'file', file: await file.finish() };
  } finally {
    db.close();
  }
}

async function writeRun(request: RunRequest): Promise<RunReply> {
  const db = openStore(request.databaseName);
  const { port } = request;
  try {
    const chunks = utf8Chunks((chunk) => port.postMessage(chunk, [chunk.buffer]));
    const count = await writeEventRun(events(db, request.tripId, request.ids), chunks.add);
    chunks.end();
    port.postMessage({ count } satisfies RunMessage);
    return { kind: 'run', count };
  } finally {
    port.close();
    db.close();
  }
}

const failure = (error: unknown): ExportFailure => ({
  kind: 'failed',
  encoding: error instanceof ExportEncodingError,
  message: error instanceof Error ? error.message : String(error),
});

self.addEventListener('message', (event: MessageEvent<ExportWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'channels' || request.kind === 'give-up') return;
  const work = request.kind === 'document' ? writeDocument(request) : writeRun(request);
  work.then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage(failure(error)),
  );
});
