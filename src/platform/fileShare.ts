/** A file written to the app's temporary directory. */
export interface TempFile {
  readonly name: string;
  readonly file: File;
}

/** What a temporary file holds: a text, written as UTF-8, or bytes. */
export type TempFileContent = string | Uint8Array<ArrayBuffer>;

/** Temporary files and the share sheet. */
export interface FileShare {
  /**
   * Writes `content` (a text as UTF-8, or bytes) to the file `name` of the app's temporary
   * directory, replacing a file of the same name.
   */
  writeTempFile(name: string, content: TempFileContent, mediaType: string): Promise<TempFile>;
  /**
   * Hands the file and a text to the share sheet and resolves when it returns; where
   * files cannot be shared, the browser downloads the file under its name instead.
   */
  shareFile(file: TempFile, text: string): Promise<void>;
}
