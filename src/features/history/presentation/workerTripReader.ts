import { readInline, type ImportSource } from '../../../services/import/importService';
import type { ImportedEvent, ImportedTrip } from '../../../services/import/tripDocumentReader';
import { TripImportError } from '../../../services/import/tripImportError';
import type { ImportWorkerReply, ImportWorkerRequest } from './tripImportProtocol';
import { exportPieces } from './exportPieces';

/**
 * Reads an import file in workers, ended once they have answered; on the page where no
 * worker can start. A big export in the app's own layout is read in pieces by several
 * workers at once; any piece found wrong, or a file in another layout, is read whole by
 * one worker, so that what is reported is what the whole file shows.
 */
export async function readInWorker(source: ImportSource): Promise<ImportedTrip> {
  if (typeof Worker !== 'function') return readInline(source);
  if (source instanceof Blob) {
    const pieces = await exportPieces(source, Math.min(4, navigator.hardwareConcurrency || 2));
    if (pieces.length > 1) {
      const replies = await Promise.all(pieces.map(run));
      const joined = join(replies);
      if (joined) return joined;
    }
    return unwrap(await run({ kind: 'document', source }));
  }
  return unwrap(await run({ kind: 'document', source: await source.text() }));
}

function unwrap(reply: ImportWorkerReply): ImportedTrip {
  if (reply.ok && reply.trip) return reply.trip;
  if (!reply.ok && reply.problem) throw new TripImportError(reply.problem);
  throw new Error(reply.ok ? 'The import worker gave no trip' : reply.message);
}

/** The trip of the first piece with the events of all pieces; none if a piece failed. */
function join(replies: ImportWorkerReply[]): ImportedTrip | null {
  const [first, ...rest] = replies;
  if (!first?.ok || !first.trip) return null;
  const events: ImportedEvent[] = [...first.trip.events];
  const arrays = [first.trip.samples];
  for (const reply of rest) {
    if (!reply.ok || reply.trip) return null;
    events.push(...reply.events);
    arrays.push(reply.samples);
  }
  const samples = new Float64Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    samples.set(a, at);
    at += a.length;
  }
  return { ...first.trip, events, samples };
}

function run(request: ImportWorkerRequest): Promise<ImportWorkerReply> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./tripImportWorker.ts', import.meta.url), {
        type: 'module',
        name: 'trip-import',
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<ImportWorkerReply>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(`The import could not be read: ${event.message}`));
    });
    worker.postMessage(request);
  });
}
