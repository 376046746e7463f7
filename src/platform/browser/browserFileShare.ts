import { ShareNeedsTapError, type FileShare, type TempFile } from '../ports/fileShare';
import { TEMP_DIRECTORY } from '../ports/tempDirectory';

export { TEMP_DIRECTORY } from '../ports/tempDirectory';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

export interface BrowserFileShareOptions {
  /** Navigator used for the storage and share calls (tests pass a stub). */
  navigator?: Navigator;
  /** Starts a download of `file` from the address `url` (tests pass a spy). */
  download?: (file: File, url: string) => void;
}

export function createBrowserFileShare(options: BrowserFileShareOptions = {}): FileShare {
  const nav = options.navigator ?? window.navigator;
  const download = options.download ?? downloadFile;
  /**
   * The address of each file being downloaded, by name. The download reads the file
   * through it for as long as it takes (a long trip's file is tens of megabytes), so it is
   * given up only when the file itself goes: replaced, removed, or cleared at the next start.
   */
  const downloads = new Map<string, string>();
  const forget = (name: string) => {
    const url = downloads.get(name);
    if (url === undefined) return;
    downloads.delete(name);
    URL.revokeObjectURL(url);
  };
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
      forget(name);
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
      forget(name);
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
      for (const name of [...downloads.keys()]) forget(name);
      const root = await writableRoot();
      if (!root) return;
      try {
        await root.removeEntry(TEMP_DIRECTORY, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async shareFile({ name, file }, text) {
      const share = nav as ShareNavigator;
      const data: ShareData = { files: [file], text };
      if (share.share && share.canShare?.(data)) {
        try {
          await share.share(data);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotAllowedError') {
            throw new ShareNeedsTapError(name);
          }
          throw error;
        }
        return 'shared';
      }
      // A file that can no longer be read (removed or changed on disk) fails here, where
      // it can be told, rather than as a download that stops.
      await file.slice(0, 1).arrayBuffer();
      forget(name);
      const url = URL.createObjectURL(file);
      downloads.set(name, url);
      download(file, url);
      return 'downloading';
    },
  };
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

function downloadFile(file: File, url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
