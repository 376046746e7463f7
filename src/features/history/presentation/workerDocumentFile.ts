import { MIN_LONG } from '../../../models/dbModels';
import type { FileShare } from '../../../platform/fileShare';
import { EXPORT_MEDIA_TYPE, type DocumentFileWriter } from '../../../services/export/documentFile';
import { documentHead, ExportEncodingError } from '../../../services/export/tripDocument';
import type { ExportWorkerReply, ExportWorkerRequest } from './tripExportProtocol';

export interface WorkerDocumentFileDeps {
  fileShare: FileShare;
  /** The database the trips are stored in. */
  databaseName: string;
  /** Writes the file in the page where no worker can start. */
  fallback: DocumentFileWriter;
}

/**
 * The JSON export written by a worker of its own, ended once it has answered: the page's
 * thread only encodes the document's head (so a trip's own bad value fails at once) and
 * hands the file on. A trip not in the store, or a page where no worker starts, is written
 * in the page.
 */
export function workerDocumentFile({
  fileShare,
  databaseName,
  fallback,
}: WorkerDocumentFileDeps): DocumentFileWriter {
  return async (trip, name) => {
    const head = documentHead(trip);
    if (typeof Worker !== 'function' || trip.id === MIN_LONG) return fallback(trip, name);
    const reply = await run({ databaseName, tripId: trip.id, name, head });
    if (!reply) return fallback(trip, name);
    if (!reply.ok) {
      throw reply.encoding ? new ExportEncodingError(reply.message) : new Error(reply.message);
    }
    if (!reply.file) return fileShare.writeTempFile(name, reply.blob, EXPORT_MEDIA_TYPE);
    // The file in the directory, under its media type; its bytes are not copied.
    return { name, file: new File([reply.file], name, { type: EXPORT_MEDIA_TYPE }) };
  };
}

/** The worker's answer; null when it could not start. */
function run(request: ExportWorkerRequest): Promise<ExportWorkerReply | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./tripExportWorker.ts', import.meta.url), {
        type: 'module',
        name: 'trip-export',
      });
    } catch {
      resolve(null);
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<ExportWorkerReply>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener('error', () => {
      worker.terminate();
      resolve(null);
    });
    worker.postMessage(request);
  });
}
