import { valueProvider } from '../../../common/utils/providers';
import { LazyExportService } from '../../../services/export/lazyExportService';

/** The export service, shared by every trip card and the detail page. */
export const exportServiceProvider = valueProvider('exportServiceProvider', (ref) => {
  const { fileShare, clock, storage } = ref.platform;
  return new LazyExportService(fileShare, () =>
    import('./exportServiceParts').then((m) =>
      m.createExportService({ fileShare, clock, databaseName: storage.databaseName }),
    ),
  );
});
