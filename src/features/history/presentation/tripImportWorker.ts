// Reads, parses and checks a file offered for import off the page's thread: a long trip's
// export is tens of megabytes of JSON. The packed arrays of the result are handed back
// without copying.
import { readTripDocument } from '../../../services/import/tripDocumentReader';
import { TripImportError } from '../../../services/import/tripImportError';
import type { ImportWorkerReply } from './tripImportProtocol';

self.addEventListener('message', (event: MessageEvent<Blob | string>) => {
  void (async () => {
    let reply: ImportWorkerReply;
    let transfer: Transferable[] = [];
    try {
      const source = event.data;
      const trip = readTripDocument(typeof source === 'string' ? source : await source.text());
      reply = { ok: true, trip };
      transfer = [trip.points.buffer, trip.samples.buffer];
    } catch (error) {
      reply =
        error instanceof TripImportError
          ? { ok: false, problem: error.problem }
          : { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply, { transfer });
  })();
});
