// Builds a trip's JSON export off the page's thread: reads the trip's points and events
// from the store page by page, encodes them with the same encoder the page uses, and writes
// the text straight into the temporary file, going flat out with nothing to yield to.
import { createBrowserStorageBackend } from '../../../platform/browserStorageBackend';
import { openTempTextFile } from '../../../platform/browserTempTextFile';
import { POINTS_PER_PAGE } from '../../../services/export/documentFile';
import { ExportEncodingError } from '../../../services/export/tripDocument';
import { BlobBuilder, writeDocumentMembers } from '../../../services/export/tripDocumentWriter';
import { eventFromRow, pointFromRow } from '../../../services/storage/storedRecords';
import { tripRowPages } from '../../../services/storage/tripRowPages';
import { ZelkoDatabase } from '../../../services/storage/zelkoDatabase';
import type { ExportWorkerReply, ExportWorkerRequest } from './tripExportProtocol';

/** Events read at a time, and pages asked for ahead: the store reads while this thread encodes. */
const EVENTS_PER_READ = 20;
const READS_AHEAD = 3;

async function write({
  databaseName,
  tripId,
  name,
  head,
}: ExportWorkerRequest): Promise<ExportWorkerReply> {
  const db = new ZelkoDatabase(createBrowserStorageBackend(databaseName));
  // Another tab upgrading the database is let through; the reads then fail.
  db.on('versionchange', () => {
    db.close();
    return false;
  });
  await db.open();
  try {
    const file = await openTempTextFile(name);
    const blob = file ? null : new BlobBuilder();
    const sink = file?.add ?? blob!.add;
    try {
      sink(head);
      await writeDocumentMembers(
        tripRowPages(
          () => Promise.resolve(db.trajectoryPoints),
          tripId,
          POINTS_PER_PAGE,
          pointFromRow,
          READS_AHEAD,
        ),
        tripRowPages(
          () => Promise.resolve(db.recordedEvents),
          tripId,
          EVENTS_PER_READ,
          eventFromRow,
          READS_AHEAD,
        ),
        sink,
      );
    } catch (error) {
      await file?.discard();
      throw error;
    }
    return file ? { ok: true, file: await file.finish() } : { ok: true, blob: blob!.finish('') };
  } finally {
    db.close();
  }
}

self.addEventListener('message', (event: MessageEvent<ExportWorkerRequest>) => {
  write(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => {
      const reply: ExportWorkerReply = {
        ok: false,
        encoding: error instanceof ExportEncodingError,
        message: error instanceof Error ? error.message : String(error),
      };
      self.postMessage(reply);
    },
  );
});
