/*
 * Offers an export service whose real parts come through a dynamic import, which keeps their
 * module out of the code loaded at start.
 */
import { valueProvider } from '../../../common/utils/providers';
import { LazyExportService } from '../../../services/export/lazyExportService';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';

/** The export service, shared by every trip card and the detail page. */
export const exportServiceProvider = valueProvider('exportServiceProvider', (ref) => {
  const { fileShare, clock, storage, workers } = ref.platform;
  const trips = ref.read(storageServiceProvider);
  return new LazyExportService(fileShare, () =>
    import('./exportServiceParts').then((m) =>
      m.createExportService({
        fileShare,
        clock,
        threads: workers,
        databaseName: storage.databaseName,
        // The arrow keeps `trips` as the receiver; the bare method would lose its `this`.
        comfortOf: (tripId) => trips.getComfortPieces(tripId),
      }),
    ),
  );
});
