// Reads, parses and checks a file offered for import off the page's thread: a long trip's
// export is tens of megabytes of JSON. The packed arrays of the result are handed back
// without copying.
import { readEventList, readTripDocument } from '../tripDocumentReader';
import { TripImportError } from '../tripImportError';
import { exportPiece, type ExportPiece } from './exportPieces';
import type { ImportWorkerReply, ImportWorkerRequest } from './tripImportProtocol';

async function read(request: ImportWorkerRequest): Promise<[ImportWorkerReply, Transferable[]]> {
  const { kind, source }: ExportPiece =
    request.kind === 'piece'
      ? await exportPiece(request.file, request.index, request.starts)
      : request;
  const text = typeof source === 'string' ? source : await source.text();
  if (kind === 'document') {
    const trip = readTripDocument(text);
    return [{ ok: true, trip }, [trip.points.buffer, trip.samples.buffer, trip.comfort.buffer]];
  }
  const { events, samples } = readEventList(text);
  return [{ ok: true, events, samples }, [samples.buffer]];
}

self.addEventListener('message', (event: MessageEvent<ImportWorkerRequest>) => {
  read(event.data).then(
    ([reply, transfer]) => self.postMessage(reply, { transfer }),
    (error: unknown) => {
      const reply: ImportWorkerReply =
        error instanceof TripImportError
          ? { ok: false, problem: error.problem }
          : { ok: false, message: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
});
