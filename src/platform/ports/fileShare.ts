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
   * Hands the file and a text to the share sheet and resolves when it returns; where
   * files cannot be shared, the browser downloads the file under its name instead.
   */
  shareFile(file: TempFile, text: string): Promise<void>;
}
