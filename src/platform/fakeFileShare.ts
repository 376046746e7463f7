import type { FileShare, TempFile, TempFileContent } from './fileShare';

/** In-memory temporary directory and share sheet for tests. */
export class FakeFileShare implements FileShare {
  /** Current contents of the temporary directory, by file name. */
  readonly files = new Map<string, TempFileContent>();
  readonly writes: string[] = [];
  readonly shares: { name: string; text: string }[] = [];
  /** Set to make the next share call fail with it. */
  shareError: Error | null = null;

  writeTempFile(name: string, content: TempFileContent, mediaType: string): Promise<TempFile> {
    this.files.set(name, content);
    this.writes.push(name);
    return Promise.resolve({ name, file: new File([content], name, { type: mediaType }) });
  }

  shareFile(file: TempFile, text: string): Promise<void> {
    if (this.shareError) return Promise.reject(this.shareError);
    this.shares.push({ name: file.name, text });
    return Promise.resolve();
  }
}
