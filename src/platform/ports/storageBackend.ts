/**
 * Where the app's database lives: the IndexedDB factory to open it with, its name, and
 * the browser's persistent-storage grant.
 */
export interface StorageBackend {
  readonly indexedDB: IDBFactory;
  readonly keyRange: typeof IDBKeyRange;
  readonly databaseName: string;
  /**
   * Asks the browser to keep the app's storage under storage pressure. Resolves to
   * whether it was granted; never rejects.
   */
  requestPersistence(): Promise<boolean>;
}
