/*
 * Hands the window's IndexedDB objects and a database name to the storage layer, and asks the
 * browser to keep the data persistently.
 */
import type { StorageBackend } from '../ports/storageBackend';

export const DEFAULT_DATABASE_NAME = 'zelko';

export function createBrowserStorageBackend(databaseName = DEFAULT_DATABASE_NAME): StorageBackend {
  return {
    indexedDB: window.indexedDB,
    keyRange: window.IDBKeyRange,
    databaseName,
    async requestPersistence() {
      try {
        const storage = navigator.storage as StorageManager | undefined;
        if (!storage?.persist) return false;
        // Storage that is already persistent needs no second request.
        if (await storage.persisted()) return true;
        return await storage.persist();
      } catch {
        // A failed request counts as not persistent, so callers get an answer and no rejection.
        return false;
      }
    },
  };
}
