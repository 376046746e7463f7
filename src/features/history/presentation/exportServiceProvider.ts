/*
 * Creates the ExportService from the platform's file share, clock and storage name. Documents are
 * written through a worker that opens the database by that name, with the paged writer, built on
 * the same file share and clock, handed over as its fallback.
 */
import { valueProvider } from '../../../common/utils/providers';
import { pagedDocumentFile } from '../../../services/export/documentFile';
import { ExportService } from '../../../services/export/exportService';
import { peakG } from './tripStats';
import { workerDocumentFile } from './workerDocumentFile';

/** The export service, shared by every trip card and the detail page. */
export const exportServiceProvider = valueProvider('exportServiceProvider', (ref) => {
  const { fileShare, clock, storage } = ref.platform;
  return new ExportService({
    fileShare,
    clock,
    documentFile: workerDocumentFile({
      fileShare,
      databaseName: storage.databaseName,
      fallback: pagedDocumentFile(fileShare, clock),
    }),
    peakOf: peakG,
  });
});
