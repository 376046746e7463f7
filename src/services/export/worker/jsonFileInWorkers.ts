import type { FileShare } from '../../../platform/ports/fileShare';
import type { WorkerThreads } from '../../../platform/ports/workerThreads';
import { EXPORT_MEDIA_TYPE, type DocumentFileWriter } from '../jsonFileInPage';
import { documentHead, ExportEncodingError, utcOffsetsOf } from '../jsonEncoder';
import type {
  DocumentReply,
  ExportFailure,
  ExportWorkerRequest,
  RunReply,
} from './tripExportProtocol';

export interface WorkerDocumentFileDeps {
  fileShare: FileShare;
  threads: WorkerThreads;
  /** The database the trips are stored in. */
  databaseName: string;
  /** Writes the file in the page where no worker can start. */
  fallback: DocumentFileWriter;
  /** Runs of events written at once, each by a worker of its own. */
  runs?: number;
}

/** One run per core beside the page's and the document writer's, at most six. */
const defaultRuns = (cores: number) => Math.min(6, Math.max(1, cores - 2));

/**
 * The JSON export written by workers, ended once they have answered: the page's thread
 * only encodes the document's head (so the trip's own bad value fails at once) and hands
 * the file on. One worker writes the document's file and its points while the others encode
 * a run of the events each and send it the text (see tripExportProtocol.ts). A trip not in
 * the store, or a page where no worker starts, is written in the page. A failure leaves no
 * file: the document's writer removes it before it answers.
 */
export function workerDocumentFile({
  fileShare,
  threads,
  databaseName,
  fallback,
  runs = defaultRuns(threads.cores),
}: WorkerDocumentFileDeps): DocumentFileWriter {
  return async (trip, name) => {
    const head = documentHead(trip);
    if (!threads.available) return fallback(trip, name);
    const store = { databaseName, tripId: trip.id };
    const workers: Worker[] = [];
    try {
      const writer = start(threads, workers);
      if (!writer) return await fallback(trip, name);
      // The run writers load their code while the document's writer looks up the events.
      const runners = Array.from({ length: runs }, () => start(threads, workers));
      const first = await ask<DocumentReply>(writer, {
        kind: 'document',
        ...store,
        name,
        head,
        offsets: utcOffsetsOf(trip),
        runs,
      });
      if (!first) return await fallback(trip, name);
      if (first.kind !== 'cut') return await finished(first, name);
      const last = ask<DocumentReply>(writer, null);
      const channels = first.runs.map(() => new MessageChannel());
      writer.postMessage(
        { kind: 'channels', ports: channels.map((c) => c.port1) } satisfies ExportWorkerRequest,
        channels.map((c) => c.port1),
      );
      const running = Promise.all(
        first.runs.map(async (ids, k) => {
          const port = channels[k]!.port2;
          const reply = await ask<RunReply>(
            runners[k] ?? null,
            { kind: 'run', ...store, ids, port },
            [port],
          );
          if (!reply) throw new Error('An export worker did not start');
          if (reply.kind === 'failed') throw failure(reply);
        }),
      );
      try {
        await running;
      } catch (error) {
        // The document's writer removes its file before it answers.
        writer.postMessage({ kind: 'give-up' } satisfies ExportWorkerRequest);
        await last;
        throw error;
      }
      const reply = await last;
      if (!reply) throw new Error('The export worker stopped');
      return await finished(reply, name);
    } finally {
      for (const worker of workers) worker.terminate();
    }
  };

  async function finished(reply: DocumentReply, name: string) {
    switch (reply.kind) {
      case 'file':
        // The file in the directory, under its media type; its bytes are not copied.
        return { name, file: new File([reply.file], name, { type: EXPORT_MEDIA_TYPE }) };
      case 'blob':
        return fileShare.writeTempFile(name, reply.blob, EXPORT_MEDIA_TYPE);
      case 'failed':
        throw failure(reply);
      default:
        throw new Error('The export worker answered out of turn');
    }
  }
}

const failure = (reply: ExportFailure): Error =>
  reply.encoding ? new ExportEncodingError(reply.message) : new Error(reply.message);

function start(threads: WorkerThreads, workers: Worker[]): Worker | null {
  try {
    const worker = threads.start(
      () =>
        new Worker(new URL('./tripExportWorker.ts', import.meta.url), {
          type: 'module',
          name: 'trip-export',
        }),
    );
    workers.push(worker);
    return worker;
  } catch {
    return null;
  }
}

/**
 * The worker's next answer (to `request`, when given); null when it could not start or
 * failed to run.
 */
function ask<T>(
  worker: Worker | null,
  request: ExportWorkerRequest | null,
  transfer: Transferable[] = [],
): Promise<T | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const done = (reply: T | null) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(reply);
    };
    const onMessage = (event: MessageEvent<T>) => done(event.data);
    const onError = () => done(null);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    if (request) worker.postMessage(request, transfer);
  });
}
