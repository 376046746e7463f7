// Builds a trip's JSON export off the page's thread, as the document's writer or as the
// writer of one run of its events (see tripExportProtocol.ts): reads the points and events
// from the store page by page, encodes them with the same encoder the page uses, and writes
// the text straight into a temporary file, going flat out with nothing to yield to.
import { createBrowserStorageBackend } from '../../../platform/browserStorageBackend';
import { openTempTextFile } from '../../../platform/browserTempTextFile';
import { POINTS_PER_PAGE } from '../../../services/export/documentFile';
import { ExportEncodingError } from '../../../services/export/tripDocument';
import {
  BlobBuilder,
  writeDocumentFromRuns,
  writeDocumentMembers,
  writeEventRun,
} from '../../../services/export/tripDocumentWriter';
import { eventFromRow, pointFromRow } from '../../../services/storage/storedRecords';
import { tripRowIds, tripRowPages } from '../../../services/storage/tripRowPages';
import { ZelkoDatabase } from '../../../services/storage/zelkoDatabase';
import type {
  DocumentReply,
  DocumentRequest,
  ExportFailure,
  ExportWorkerRequest,
  RunReply,
  RunRequest,
  RunWritten,
} from './tripExportProtocol';

/** Events read at a time, and pages asked for ahead: the store reads while this thread encodes. */
const EVENTS_PER_READ = 10;
const READS_AHEAD = 3;
const MIN_EVENTS_PER_RUN = 20;

async function openStore(databaseName: string): Promise<ZelkoDatabase> {
  const db = new ZelkoDatabase(createBrowserStorageBackend(databaseName));
  // Another tab upgrading the database is let through; the reads then fail.
  db.on('versionchange', () => {
    db.close();
    return false;
  });
  await db.open();
  return db;
}

const points = (db: ZelkoDatabase, tripId: number) =>
  tripRowPages(
    () => Promise.resolve(db.trajectoryPoints),
    tripId,
    POINTS_PER_PAGE,
    pointFromRow,
    READS_AHEAD,
  );

const events = (db: ZelkoDatabase, tripId: number, only?: readonly number[]) =>
  tripRowPages(
    () => Promise.resolve(db.recordedEvents),
    tripId,
    EVENTS_PER_READ,
    eventFromRow,
    READS_AHEAD,
    only,
  );

/** The runs as the page tells that they are written, by their place. */
function writtenRuns(): (index: number) => Promise<RunWritten> {
  const waiting = new Map<number, (run: RunWritten) => void>();
  const arrived = new Map<number, RunWritten>();
  self.addEventListener('message', (event: MessageEvent<ExportWorkerRequest>) => {
    const run = event.data;
    if (run.kind !== 'written') return;
    const resolve = waiting.get(run.index);
    if (resolve) resolve(run);
    else arrived.set(run.index, run);
  });
  return (index) =>
    arrived.has(index)
      ? Promise.resolve(arrived.get(index)!)
      : new Promise((resolve) => waiting.set(index, resolve));
}

async function writeDocument(request: DocumentRequest): Promise<DocumentReply> {
  const db = await openStore(request.databaseName);
  try {
    const file = await openTempTextFile(request.name);
    if (!file) {
      const blob = new BlobBuilder();
      blob.add(request.head);
      await writeDocumentMembers(points(db, request.tripId), events(db, request.tripId), blob.add);
      return { kind: 'blob', blob: blob.finish('') };
    }
    try {
      const ids = await tripRowIds(() => Promise.resolve(db.recordedEvents), request.tripId);
      // A short list is not worth a worker of its own.
      const count = Math.min(request.runs, Math.ceil(ids.length / MIN_EVENTS_PER_RUN));
      const runs = Array.from({ length: count }, (_, k) =>
        ids.slice(Math.floor((k * ids.length) / count), Math.floor(((k + 1) * ids.length) / count)),
      );
      const written = writtenRuns();
      self.postMessage({ kind: 'cut', runs } satisfies DocumentReply);
      file.add(request.head);
      await writeDocumentFromRuns(
        points(db, request.tripId),
        runs.length,
        async (index) => {
          const { name, count } = await written(index);
          if (count === 0) await file.removeFile(name);
          return { count, copy: () => file.addFile(name) };
        },
        file.add,
      );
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
  const db = await openStore(request.databaseName);
  try {
    const file = await openTempTextFile(request.name);
    if (!file) throw new Error('This browser cannot write the export from a worker');
    try {
      const count = await writeEventRun(events(db, request.tripId, request.ids), file.add);
      await file.finish();
      return { kind: 'run', count };
    } catch (error) {
      await file.discard();
      throw error;
    }
  } finally {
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
  if (request.kind === 'written') return;
  const work = request.kind === 'document' ? writeDocument(request) : writeRun(request);
  work.then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage(failure(error)),
  );
});
