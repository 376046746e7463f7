import type { WorkerThreads } from '../../../platform/ports/workerThreads';
import { readInline, ReadWholeInstead, type ImportSource } from '../importService';
import { readTripDocument, type ImportedEvents, type ImportedTrip } from '../tripDocumentReader';
import { TripImportError } from '../tripImportError';
import { cutStarts, exportPiece } from './exportPieces';
import type { ImportWorkerReply, ImportWorkerRequest } from './tripImportProtocol';

/** Workers reading the pieces of one file at once. */
const MAX_WORKERS = 2;
/**
 * A first piece longer than this, in bytes (a very long route), is read by a worker too.
 * That of a two-hour trip, with its points' extras and comfort pieces, is about 2.3 MB and
 * takes some 20 ms to parse: less than the hop to a worker and back.
 */
const MAX_HEAD_ON_PAGE = 3 * 1024 * 1024;

/**
 * Reads an import file in workers, ended once they have answered; on the page where no
 * worker can start. A big export in the app's own layout is read in pieces: the first one
 * (the trip, its points and a few events) on the page when it is short, the others by a few
 * workers, each cutting its piece out of the file and taking the next piece when done. The
 * trip comes with its first events as soon as the first piece is read, and the rest as
 * `following`. A piece found wrong, or a file in another layout, is read whole by one
 * worker, so that what is reported is what the whole file shows.
 */
export async function readInWorker(
  source: ImportSource,
  threads: WorkerThreads,
): Promise<ImportedTrip> {
  if (!threads.available) return readInline(source);
  if (!(source instanceof Blob)) {
    return unwrap(await runAll(threads, [{ kind: 'document', source: await source.text() }])[0]!);
  }
  const starts = cutStarts(source.size);
  const readWhole = () => runAll(threads, [{ kind: 'document', source }])[0]!.then(unwrap);
  if (starts.length === 0) return readWhole();
  // Started at once, so that it is ready by the time the first piece proves too long for the
  // page; ended unused otherwise.
  const spare = spareWorker(threads);
  const replies = [
    readHead(source, starts, threads, spare),
    ...runAll(
      threads,
      starts.map((_, k) => ({ kind: 'piece', file: source, index: k + 1, starts })),
      Math.min(MAX_WORKERS, threads.cores),
    ),
  ];
  // Each is awaited in turn, if at all; one that fails early must not go unhandled.
  for (const reply of replies) reply.catch(() => undefined);
  let whole: Promise<ImportedTrip> | undefined;
  const wholeOnce = () => (whole ??= readWhole());
  const first = await replies[0]!;
  if (!first.ok || !first.trip) return wholeOnce();
  const following = replies.slice(1).map(async (reply): Promise<ImportedEvents> => {
    const piece = await reply;
    if (piece.ok && !piece.trip) return { events: piece.events, samples: piece.samples };
    throw new ReadWholeInstead(await wholeOnce());
  });
  for (const part of following) part.catch(() => undefined);
  return { ...first.trip, following };
}

/**
 * The first piece: read on the page when it is short (the trip, its points and a few
 * events), so that the store can begin with it before a worker would have started; by the
 * `spare` worker when it is long (a very long route), without being read on the page.
 */
async function readHead(
  file: Blob,
  starts: readonly number[],
  threads: WorkerThreads,
  spare: SpareWorker | null,
): Promise<ImportWorkerReply> {
  try {
    const { source } = await exportPiece(file, 0, starts);
    const onPage = typeof source === 'string' || source.size <= MAX_HEAD_ON_PAGE;
    if (!onPage && spare) return await spare.read({ kind: 'document', source });
    spare?.end();
    if (!onPage) return await runAll(threads, [{ kind: 'document', source }])[0]!;
    const text = typeof source === 'string' ? source : await source.text();
    return { ok: true, trip: readTripDocument(text) };
  } catch (error) {
    spare?.end();
    if (error instanceof TripImportError) return { ok: false, problem: error.problem };
    throw error;
  }
}

/** A started import worker: answers one request, or is ended unasked. */
interface SpareWorker {
  read(request: ImportWorkerRequest): Promise<ImportWorkerReply>;
  end(): void;
}

/** A new import worker; null where none can start. */
function spareWorker(threads: WorkerThreads): SpareWorker | null {
  let worker: Worker;
  try {
    worker = importWorker(threads);
  } catch {
    return null;
  }
  return {
    read: (request) =>
      new Promise<ImportWorkerReply>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<ImportWorkerReply>) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(`The import could not be read: ${event.message}`));
        };
        worker.postMessage(request);
      }),
    end: () => worker.terminate(),
  };
}

const importWorker = (threads: WorkerThreads): Worker =>
  threads.start(
    () =>
      new Worker(new URL('./tripImportWorker.ts', import.meta.url), {
        type: 'module',
        name: 'trip-import',
      }),
  );

function unwrap(reply: ImportWorkerReply): ImportedTrip {
  if (reply.ok && reply.trip) return reply.trip;
  if (!reply.ok && reply.problem) throw new TripImportError(reply.problem);
  throw new Error(reply.ok ? 'The import worker gave no trip' : reply.message);
}

/**
 * The answers to the requests, in their order, from up to `workers` workers: each takes
 * the next request once it has answered one, and is ended when none is left. A worker that
 * fails fails its request and those nobody has taken yet.
 */
function runAll(
  threads: WorkerThreads,
  requests: readonly ImportWorkerRequest[],
  workers = 1,
): Promise<ImportWorkerReply>[] {
  const answers = requests.map(() => {
    let resolve!: (reply: ImportWorkerReply) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<ImportWorkerReply>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  });
  let next = 0;
  const failRest = (error: Error) => {
    while (next < requests.length) answers[next++]!.reject(error);
  };
  const start = () => {
    let worker: Worker;
    try {
      worker = importWorker(threads);
    } catch (error) {
      failRest(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let current = -1;
    const take = () => {
      if (next === requests.length) {
        worker.terminate();
        return;
      }
      current = next++;
      worker.postMessage(requests[current]);
    };
    worker.addEventListener('message', (event: MessageEvent<ImportWorkerReply>) => {
      answers[current]!.resolve(event.data);
      take();
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      const error = new Error(`The import could not be read: ${event.message}`);
      answers[current]!.reject(error);
      failRest(error);
    });
    take();
  };
  for (let i = 0; i < Math.min(workers, requests.length); i++) start();
  return answers.map((a) => a.promise);
}
