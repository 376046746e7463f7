import { useEffect, useRef } from 'react';

interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Hands each file the installed app was opened with (from the file manager, through the
 * manifest's file handler) to `onFile`. Browsers without a launch queue give none.
 */
export function useLaunchedFiles(onFile: (file: File) => void): void {
  const latest = useRef(onFile);
  useEffect(() => {
    latest.current = onFile;
  }, [onFile]);
  useEffect(() => {
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      for (const handle of params.files ?? []) {
        handle.getFile().then(
          (file) => latest.current(file),
          (error: unknown) => console.error('A launched file could not be read:', error),
        );
      }
    });
  }, []);
}
