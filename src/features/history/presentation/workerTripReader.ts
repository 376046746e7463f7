import {
  readInline,
  ReadWholeInstead,
  type ImportSource,
} from '../../../services/import/importService';
import type { ImportedEvents, ImportedTrip } from '../../../services/import/tripDocumentReader';
import { TripImportError } from '../../../services/import/tripImportError';
import { cutStarts } from './exportPieces';
import type { ImportWorkerReply, ImportWorkerRequest } from './tripImportProtocol';

/**
 * Reads an import file in workers, ended once they have answered; on the page where no
 * worker can start. A big export in the app's own layout is read in pieces by several
 * workers at once, each cutting its own piece out of the file: the trip comes with its
 * first events as soon as the first piece is read, and the rest as `following`. A piece
 * found wrong, or a file in another layout, is read whole by one worker, so that what is
 * reported is what the whole file shows.
 */
export async function readInWorker(source: ImportSource): Promise<ImportedTrip> {
  if (typeof Worker !== 'function') return readInline(source);
  if (!(source instanceof Blob)) {
    return unwrap(await run({ kind: 'document', source: await source.text() }));
  }
  const starts = cutStarts(source.size, Math.min(4, navigator.hardwareConcurrency || 2));
  if (starts.length === 0) return unwrap(await run({ kind: 'document', source }));
  const replies = [0, ...starts].map((_, index) =>
    run({ kind: 'piece', file: source, index, starts }),
  );
  // Each is awaited in turn, if at all; one that fails early must not go unhandled.
  for (const reply of replies) reply.catch(() => undefined);
  let whole: Promise<ImportedTrip> | undefined;
  const readWhole = () => (whole ??= run({ kind: 'document', source }).then(unwrap));
  const first = await replies[0]!;
  if (!first.ok || !first.trip) return readWhole();
  const following = replies.slice(1).map(async (reply): Promise<ImportedEvents> => {
    const piece = await reply;
    if (piece.ok && !piece.trip) return { events: piece.events, samples: piece.samples };
    throw new ReadWholeInstead(await readWhole());
  });
  for (const part of following) part.catch(() => undefined);
  return { ...first.trip, following };
}

function unwrap(reply: ImportWorkerReply): ImportedTrip {
  if (reply.ok && reply.trip) return reply.trip;
  if (!reply.ok && reply.problem) throw new TripImportError(reply.problem);
  throw new Error(reply.ok ? 'The import worker gave no trip' : reply.message);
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
