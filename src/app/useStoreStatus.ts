/*
 * Connects React to the storage service: `onStatus` returns the unsubscribe function, and
 * `storeStatus` must stay the same object between changes, or React would keep re-rendering.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { storageServiceProvider } from '../features/recording/providers/storageServiceProvider';
import type { StoreStatus } from '../services/storage/storageService';

/** The storage service's status, re-rendering on each change. */
export function useStoreStatus(): StoreStatus {
  const storage = useAtomValue(storageServiceProvider);
  return useSyncExternalStore(
    (onChange) => storage.onStatus(onChange),
    () => storage.storeStatus,
  );
}
