import type { Clock } from '../../../platform/ports/clock';
import {
  StoreClosedError,
  StoreFullError,
  TripNotFoundError,
  type StorageService,
} from '../../../services/storage/storageService';

/**
 * A trip's end that could not be stored is tried again after this long (sooner when a full
 * store takes a write again).
 */
export const END_RETRY_MS = 5000;

export interface TripEndWriterDeps {
  storage: StorageService;
  clock: Clock;
  log: (line: string) => void;
  /** False once the controller is released: nobody waits for the end any longer. */
  isMounted: () => boolean;
  /** A try that failed for a reason that can pass (it is tried again). */
  onFailure: (error: unknown) => void;
}

/**
 * Stores the ends of trips, trying again while the store fails for a reason that can pass
 * (a full disk, another tab's long write), and tells when the store first answered.
 */
export class TripEndWriter {
  /** Settles once the store has answered the latest trip's first write of its end. */
  private answered: Promise<void> = Promise.resolve();

  constructor(private readonly d: TripEndWriterDeps) {}

  /**
   * Stores `at` as the trip's end, trying again until it is stored or there is nothing to
   * end; settles then.
   */
  store(tripId: number, at: Date): Promise<void> {
    let answered = () => undefined as void;
    this.answered = new Promise<void>((resolve) => (answered = resolve));
    return this.storeEnd(tripId, at, answered);
  }

  /**
   * Settles once the store has answered the first write of the latest trip's end (stored,
   * or failed and to be tried again).
   */
  whenAnswered(): Promise<void> {
    return this.answered;
  }

  private async storeEnd(tripId: number, at: Date, answered: () => void): Promise<void> {
    for (;;) {
      try {
        await this.d.storage.endTrip(tripId, at);
        answered();
        return;
      } catch (error) {
        answered();
        this.d.log('ERROR endTrip: ' + String(error));
        // A trip that is gone has nothing to end; a closed store ends nothing more here.
        if (error instanceof TripNotFoundError || error instanceof StoreClosedError) return;
        if (!this.d.isMounted()) return;
        this.d.onFailure(error);
        await this.retryWait(error instanceof StoreFullError);
      }
    }
  }

  /** The wait before the end is tried again; a full store is tried as soon as a write gets through. */
  private retryWait(full: boolean): Promise<void> {
    const { storage, clock } = this.d;
    return new Promise<void>((resolve) => {
      let stopWatching: (() => void) | null = null;
      const done = () => {
        timer.cancel();
        stopWatching?.();
        resolve();
      };
      const timer = clock.setTimeout(done, END_RETRY_MS);
      // Another write got through: space was freed.
      if (full) stopWatching = storage.onStatus((status) => !status.full && done());
    });
  }
}
