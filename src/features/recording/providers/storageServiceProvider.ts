import { valueProvider } from '../../../common/utils/providers';
import { DexieStorageService } from '../../../services/storage/dexieStorageService';
import type { StorageService } from '../../../services/storage/storageService';

/** The one storage service of the app, created unopened; start-up awaits its `init`. */
export const storageServiceProvider = valueProvider<StorageService>(
  'storageServiceProvider',
  (ref) => new DexieStorageService({ backend: ref.platform.storage, clock: ref.platform.clock }),
);
