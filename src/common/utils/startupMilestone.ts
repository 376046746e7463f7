import type { Clock } from '../../platform/ports/clock';

/**
 * A point in the app's start that later work waits for, such as the first screen having
 * loaded what it shows. Marking it again does nothing.
 */
export class StartupMilestone {
  readonly reached: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.reached = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  readonly mark = (): void => this.resolve();

  /** Settles when the milestone is reached, or after `maxWaitMs` if it is not by then. */
  reachedOrAfter(clock: Clock, maxWaitMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, maxWaitMs);
      void this.reached.then(() => {
        timer.cancel();
        resolve();
      });
    });
  }
}

/** The home screen's map has its first tiles (arrived or failed). */
export const firstScreenLoaded = new StartupMilestone();
