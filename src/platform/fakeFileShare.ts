import type { FileShare, TempFile } from './fileShare';

/** In-memory temporary directory and share sheet for tests. */
export class FakeFileShare implements FileShare {
  /** Current contents of the temporary directory, by file name. */
  readonly files = new Map<string, string>();
  readonly writes: string[] = [];
  /** Each share: the file's name and contents at that moment, and the text. */
  readonly shares: { name: string; content: string | undefined; text: string }[] = [];
  /** Set to make the next share call fail with it. */
  shareError: Error | null = null;

  async writeTempFile(name: string, data: string | Blob, mediaType: string): Promise<TempFile> {
    const text = typeof data === 'string' ? data : await data.text();
    this.files.set(name, text);
    this.writes.push(name);
    return { name, file: new File([text], name, { type: mediaType }) };
  }

  removeTempFile(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  clearTempFiles(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }

  shareFile(file: TempFile, text: string): Promise<void> {
    if (this.shareError) return Promise.reject(this.shareError);
    this.shares.push({ name: file.name, content: this.files.get(file.name), text });
    return Promise.resolve();
  }
}
