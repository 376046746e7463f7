import type { FileShare, TempFile } from '../ports/fileShare';
import { TEMP_DIRECTORY } from '../ports/tempDirectory';

export { TEMP_DIRECTORY } from '../ports/tempDirectory';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

export interface BrowserFileShareOptions {
  /** Navigator used for the storage and share calls (tests pass a stub). */
  navigator?: Navigator;
  /** Starts a download of `file` (tests pass a spy). */
  download?: (file: File) => void;
}

export function createBrowserFileShare(options: BrowserFileShareOptions = {}): FileShare {
  const nav = options.navigator ?? window.navigator;
  const download = options.download ?? downloadFile;
  /**
   * The private file system's root, where a page can write it. Some browsers have one but
   * cannot write it from a page; a file then exists only in memory until it is shared or
   * downloaded.
   */
  const writableRoot = async (): Promise<FileSystemDirectoryHandle | null> => {
    const storage = nav.storage as StorageManager | undefined;
    const writable =
      typeof storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle === 'function' &&
      'createWritable' in FileSystemFileHandle.prototype;
    return storage && writable ? storage.getDirectory() : null;
  };
  return {
    async writeTempFile(name, content, mediaType): Promise<TempFile> {
      const file = new File([content], name, { type: mediaType });
      const root = await writableRoot();
      if (root) {
        const folder = await root.getDirectoryHandle(TEMP_DIRECTORY, { create: true });
        const handle = await folder.getFileHandle(name, { create: true });
        const writable = await handle.createWritable({ keepExistingData: false });
        try {
          await writable.write(file);
        } catch (error) {
          await writable.abort();
          throw error;
        }
        await writable.close();
      }
      return { name, file };
    },

    async removeTempFile(name) {
      const root = await writableRoot();
      if (!root) return;
      try {
        const folder = await root.getDirectoryHandle(TEMP_DIRECTORY);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async clearTempFiles() {
      const root = await writableRoot();
      if (!root) return;
      try {
        await root.removeEntry(TEMP_DIRECTORY, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async shareFile({ file }, text) {
      const share = nav as ShareNavigator;
      const data: ShareData = { files: [file], text };
      if (share.share && share.canShare?.(data)) {
        await share.share(data);
      } else {
        download(file);
      }
    },
  };
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}
