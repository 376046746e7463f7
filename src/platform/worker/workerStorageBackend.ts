import type { StorageBackend } from '../ports/storageBackend';

/**
 * The app's database as a worker opens it, for reading: the worker's own IndexedDB factory.
 * Persistence is the page's to ask for.
 */
export function createWorkerStorageBackend(databaseName: string): StorageBackend {
  return {
    indexedDB: self.indexedDB,
    keyRange: IDBKeyRange,
    databaseName,
    requestPersistence: () => Promise.resolve(false),
  };
}
