import type { SharedFile, SharedFiles } from '../../platform/ports/sharedFiles';

/** Shared files for tests: `share` puts files in place; `kept` are those not removed. */
export class FakeSharedFiles implements SharedFiles {
  readonly kept: File[] = [];
  private waiting: File[] = [];

  share(...files: File[]): void {
    this.kept.push(...files);
    this.waiting.push(...files);
  }

  take(): Promise<SharedFile[]> {
    const files = this.waiting;
    this.waiting = [];
    return Promise.resolve(
      files.map((file) => ({
        file,
        remove: () => {
          const at = this.kept.indexOf(file);
          if (at >= 0) this.kept.splice(at, 1);
          return Promise.resolve();
        },
      })),
    );
  }
}
