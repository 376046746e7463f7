/*
 * Joins the import service to the trip store and to a reader that uses the platform's workers.
 */
import { valueProvider } from '../../../common/utils/providers';
import { ImportService } from '../../../services/import/importService';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { readInWorker } from '../../../services/import/worker/workerTripReader';

/** The import of Zelko JSON exports into the store. */
export const importServiceProvider = valueProvider(
  'importServiceProvider',
  (ref) =>
    new ImportService({
      storage: ref.read(storageServiceProvider),
      // The service passes only the source; the workers are added here.
      parse: (source) => readInWorker(source, ref.platform.workers),
    }),
);
