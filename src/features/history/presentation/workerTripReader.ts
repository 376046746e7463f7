import { readInline, type ImportSource } from '../../../services/import/importService';
import type { ImportedTrip } from '../../../services/import/tripDocumentReader';
import { TripImportError } from '../../../services/import/tripImportError';
import type { ImportWorkerReply } from './tripImportProtocol';

/**
 * Reads an import file in a worker of its own, ended once it has answered; on the page
 * where no worker can start.
 */
export function readInWorker(source: ImportSource): Promise<ImportedTrip> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./tripImportWorker.ts', import.meta.url), {
      type: 'module',
      name: 'trip-import',
    });
  } catch (error) {
    console.warn('Import read on the page: no worker', error);
    return readInline(source);
  }
  return new Promise<ImportedTrip>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<ImportWorkerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.trip);
      else if (reply.problem) reject(new TripImportError(reply.problem));
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(`The import could not be read: ${event.message}`));
    });
    // A file goes over as a handle and is read in the worker; other sources as their text.
    if (source instanceof Blob) worker.postMessage(source);
    else void source.text().then((text) => worker.postMessage(text), reject);
  });
}
