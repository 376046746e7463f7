/*
 * Puts the export service together from the platform's parts, with the worker-based JSON writer in
 * front and the paged in-page writer as its fallback. Both writers and the service share one
 * `fileShare`.
 */
import type { Clock } from '../../../platform/ports/clock';
import type { FileShare } from '../../../platform/ports/fileShare';
import type { WorkerThreads } from '../../../platform/ports/workerThreads';
import { pagedDocumentFile, type ComfortOf } from '../../../services/export/jsonFileInPage';
import { ExportService } from '../../../services/export/exportService';
import { peakG } from '../../../models/eventPeak';
import { workerDocumentFile } from '../../../services/export/worker/jsonFileInWorkers';

/** The export service and its writers, loaded with the first export. */
export function createExportService(deps: {
  fileShare: FileShare;
  clock: Clock;
  threads: WorkerThreads;
  databaseName: string;
  /**
   * When absent, the service's options get no such key at all, while the in-page writer is simply
   * passed undefined.
   */
  comfortOf?: ComfortOf;
}): ExportService {
  const { fileShare, clock, threads, databaseName, comfortOf } = deps;
  return new ExportService({
    fileShare,
    clock,
    documentFile: workerDocumentFile({
      fileShare,
      threads,
      databaseName,
      fallback: pagedDocumentFile(fileShare, clock, comfortOf),
    }),
    peakOf: peakG,
    ...(comfortOf ? { comfortOf } : {}),
  });
}
