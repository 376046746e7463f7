import { valueProvider } from '../../../common/utils/providers';
import { ExportService } from '../../../services/export/exportService';

/** The export service, shared by every trip card. */
export const exportServiceProvider = valueProvider(
  'exportServiceProvider',
  (ref) => new ExportService({ fileShare: ref.platform.fileShare, clock: ref.platform.clock }),
);
