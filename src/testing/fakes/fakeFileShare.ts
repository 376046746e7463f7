import type {
  FileShare,
  ShareOutcome,
  TempFile,
  TempFileContent,
} from '../../platform/ports/fileShare';

/** In-memory temporary directory and share sheet for tests. */
export class FakeFileShare implements FileShare {
  /** Current contents of the temporary directory, by file name. */
  readonly files = new Map<string, TempFileContent>();
  readonly writes: string[] = [];
  /** Each share: the file's name and contents at that moment, and the text. */
  readonly shares: { name: string; content: TempFileContent | undefined; text: string }[] = [];
  /** Set to make the next share call fail with it. */
  shareError: Error | null = null;
  /** What a share that does not fail resolves to. */
  outcome: ShareOutcome = 'shared';

  async writeTempFile(
    name: string,
    content: TempFileContent,
    mediaType: string,
  ): Promise<TempFile> {
    // A Blob is kept as its text, as the file a reader would open.
    const kept = content instanceof Blob ? await content.text() : content;
    this.files.set(name, kept);
    this.writes.push(name);
    return { name, file: new File([kept], name, { type: mediaType }) };
  }

  removeTempFile(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  clearTempFiles(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }

  shareFile(file: TempFile, text: string): Promise<ShareOutcome> {
    const error = this.shareError;
    if (error) {
      this.shareError = null;
      return Promise.reject(error);
    }
    this.shares.push({ name: file.name, content: this.files.get(file.name), text });
    return Promise.resolve(this.outcome);
  }
}
