import { valueProvider } from '../../../common/utils/providers';
import { ExportService } from '../../../services/export/exportService';
import { peakG } from './tripStats';

/** The export service, shared by every trip card and the detail page. */
export const exportServiceProvider = valueProvider(
  'exportServiceProvider',
  (ref) =>
    new ExportService({
      fileShare: ref.platform.fileShare,
      clock: ref.platform.clock,
      peakOf: peakG,
    }),
);
