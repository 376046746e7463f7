// A text file of the temporary directory written piece by piece as UTF-8, straight to
// disk through a synchronous access handle, which only a dedicated worker can have: no
// copy of the text is kept as strings or Blobs while it grows.
import { TEMP_DIRECTORY } from '../ports/tempDirectory';

/** Bytes encoded before they are written: a few megabytes per write call. */
const BUFFER_BYTES = 1 << 22;

export interface TempTextFile {
  /** Appends `text`. */
  readonly add: (text: string) => void;
  /** Appends bytes already encoded as UTF-8. */
  addBytes(bytes: Uint8Array): void;
  /** Writes what is left and closes the file; the file as it now is in the directory. */
  finish(): Promise<File>;
  /** Closes the file and removes it. */
  discard(): Promise<void>;
}

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncAccessFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

const canWriteSync = (): boolean =>
  typeof navigator.storage?.getDirectory === 'function' &&
  typeof FileSystemFileHandle === 'function' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype;

/**
 * Opens (creates or empties) the temporary file `name`; null where files cannot be written
 * this way (not a worker, or a browser without synchronous access handles).
 */
export async function openTempTextFile(name: string): Promise<TempTextFile | null> {
  if (!canWriteSync()) return null;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(TEMP_DIRECTORY, { create: true });
  const handle = (await folder.getFileHandle(name, { create: true })) as SyncAccessFileHandle;
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  const encoder = new TextEncoder();
  const buffer = new Uint8Array(BUFFER_BYTES);
  let filled = 0;
  let at = 0;
  const write = (bytes: Uint8Array) => {
    for (let done = 0; done < bytes.length;) {
      done += access.write(bytes.subarray(done), { at: at + done });
    }
    at += bytes.length;
  };
  const flush = () => {
    if (filled > 0) write(buffer.subarray(0, filled));
    filled = 0;
  };
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    access.close();
  };
  return {
    add(text) {
      // A UTF-16 code unit takes at most three bytes of UTF-8.
      if (filled + text.length * 3 > buffer.length) flush();
      if (text.length * 3 > buffer.length) write(encoder.encode(text));
      else filled += encoder.encodeInto(text, buffer.subarray(filled)).written;
    },
    addBytes(bytes) {
      flush();
      write(bytes);
    },
    async finish() {
      flush();
      access.flush();
      close();
      return handle.getFile();
    },
    async discard() {
      close();
      await folder.removeEntry(name).catch(() => undefined);
    },
  };
}
