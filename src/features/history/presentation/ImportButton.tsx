import { useEffect, useRef } from 'react';
import { IconButton } from '../../../common/widgets/IconButton';
import type { ImportSource } from '../../../services/import/importService';

/**
 * The app bar's import button and the file picker it opens. `launchedFile`, a file the app
 * was opened with, is handed to `importLaunched` once when the page opens;
 * `onLaunchedFileDone` runs once that import has succeeded, failed or been declined.
 */
export function ImportButton({
  label,
  importFile,
  importLaunched,
  launchedFile,
  onLaunchedFileDone,
}: {
  label: string;
  importFile: (file: ImportSource) => Promise<void>;
  /** What becomes of `launchedFile`: imported at once, or after the user confirms. */
  importLaunched: (file: File) => Promise<void>;
  launchedFile?: File;
  onLaunchedFileDone?: () => void;
}) {
  const filePicker = useRef<HTMLInputElement>(null);
  const imported = useRef<File | null>(null);
  useEffect(() => {
    if (!launchedFile || imported.current === launchedFile) return;
    imported.current = launchedFile;
    void importLaunched(launchedFile).then(onLaunchedFileDone);
  }, [launchedFile, importLaunched, onLaunchedFileDone]);
  return (
    <>
      <IconButton icon="file_open" label={label} onClick={() => filePicker.current?.click()} />
      <input
        ref={filePicker}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="import-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so that the same file can be picked again.
          event.target.value = '';
          if (file) void importFile(file);
        }}
      />
    </>
  );
}
