import type { TripInfo } from '../../../services/storage/tripInfo';

export type SaveStatus =
  | { state: 'idle' }
  | { state: 'saving' }
  | { state: 'saved' }
  | { state: 'gone' }
  | { state: 'failed'; error: unknown };

type Field = keyof TripInfo;

/** What is stored for a typed value: a blank text is no value. */
export function storedValue(field: Field, typed: string): string | null {
  if (typed.trim() === '') return null;
  // One line: surrounding blanks are not part of a car model. Notes keep what was typed.
  return field === 'carModel' ? typed.trim() : typed;
}

/**
 * Stores each change of a trip's details as it is typed, one write at a time: changes made
 * while a write runs are merged and written next, so the store ends with the last value of
 * each field. A failed write's changes are written again with the next change.
 */
export class TripInfoSaver {
  private pending: TripInfo = {};
  private running = false;

  constructor(
    private readonly save: (info: TripInfo) => Promise<boolean>,
    private readonly onStatus: (status: SaveStatus) => void,
  ) {}

  set(field: Field, typed: string): void {
    this.pending = { ...this.pending, [field]: storedValue(field, typed) };
    if (!this.running) void this.flush();
  }

  private async flush(): Promise<void> {
    this.running = true;
    this.onStatus({ state: 'saving' });
    while (Object.keys(this.pending).length > 0) {
      const info = this.pending;
      this.pending = {};
      try {
        if (!(await this.save(info))) {
          this.pending = {};
          this.running = false;
          this.onStatus({ state: 'gone' });
          return;
        }
      } catch (error) {
        this.pending = { ...info, ...this.pending };
        this.running = false;
        this.onStatus({ state: 'failed', error });
        return;
      }
    }
    this.running = false;
    this.onStatus({ state: 'saved' });
  }
}
