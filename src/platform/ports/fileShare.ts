/** A file written to the app's temporary directory. */
export interface TempFile {
  readonly name: string;
  readonly file: File;
}

/** What a temporary file holds: a text, written as UTF-8, bytes, or a Blob of parts. */
export type TempFileContent = string | Uint8Array<ArrayBuffer> | Blob;

/** Temporary files and the share sheet. */
export interface FileShare {
  /**
   * Writes `content` (a text as UTF-8, bytes, or the bytes of a Blob) to the file `name` of
   * the app's temporary directory, replacing a file of the same name.
   */
  writeTempFile(name: string, content: TempFileContent, mediaType: string): Promise<TempFile>;
  /** Removes the file `name` from the temporary directory; a missing file is no error. */
  removeTempFile(name: string): Promise<void>;
  /** Removes every file of the temporary directory (those left by an earlier run). */
  clearTempFiles(): Promise<void>;
  /**
   * Hands the file and a text to the share sheet and resolves when it returns: 'shared'
   * once the app it went to has it. Where files cannot be shared, the browser downloads
   * the file under its name instead: 'downloading', as the download has only begun and
   * still reads the file, which must stay until it is done. Fails with `ShareNeedsTapError`
   * when the share sheet opens only from a fresh tap.
   */
  shareFile(file: TempFile, text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'downloading';

/**
 * The share sheet would not open: it needs a tap of the user's just before, and the one
 * that began the export is too long ago (a big file takes a while to write).
 */
export class ShareNeedsTapError extends Error {
  override name = 'ShareNeedsTapError';
  constructor(readonly fileName: string) {
    super(`The share sheet for ${fileName} opens only from a fresh tap`);
  }
}
