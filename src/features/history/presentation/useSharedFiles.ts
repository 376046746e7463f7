import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { platformProvider } from '../../../common/utils/providers';

/**
 * Hands each file shared to the app (through the manifest's share target) to `onFile`,
 * once, when the page opens; `onFile` calls `done` when it has finished with the file,
 * which then stops being kept.
 */
export function useSharedFiles(onFile: (file: File, done: () => void) => void): void {
  const store = useStore();
  const latest = useRef(onFile);
  useEffect(() => {
    latest.current = onFile;
  }, [onFile]);
  useEffect(() => {
    store
      .get(platformProvider)
      .sharedFiles.take()
      .then(
        (shared) => {
          for (const kept of shared) {
            latest.current(kept.file, () => {
              kept
                .remove()
                .catch((error: unknown) =>
                  console.error('A shared file could not be removed:', error),
                );
            });
          }
        },
        (error: unknown) => console.error('A shared file could not be read:', error),
      );
  }, [store]);
}
