import { valueProvider } from '../../../common/utils/providers';
import { StorageService } from '../../../services/storage/storageService';

/** The one storage service of the app, created unopened; start-up awaits its `init`. */
export const storageServiceProvider = valueProvider(
  'storageServiceProvider',
  (ref) => new StorageService({ backend: ref.platform.storage, clock: ref.platform.clock }),
);
