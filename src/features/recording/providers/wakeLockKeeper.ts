import type { Cancelable } from '../../../platform/ports/cancelable';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import { isBusy, type RecordingStateAccess } from './recordingStateAccess';

/**
 * The screen kept on from the start of a trip to its end. The lock itself asks again
 * whenever the system lets it go; this tells a refusal in the notice while a trip starts or
 * records, and takes the notice back once the lock is held again.
 */
export class WakeLockKeeper {
  private readonly refusals: Cancelable;

  constructor(
    private readonly wakeLock: WakeLock,
    access: RecordingStateAccess,
    private readonly log: (line: string) => void,
  ) {
    this.refusals = wakeLock.onRefusedChange((refused) => {
      if (!isBusy(access)) return;
      if (refused) access.update({ notice: { kind: 'wakeLockRefused' } });
      else if (access.read().notice?.kind === 'wakeLockRefused') access.replace({ notice: null });
    });
  }

  /** True while the latest request for the lock was refused. */
  get refused(): boolean {
    return this.wakeLock.refused;
  }

  /** Takes the lock; a refusal of the request itself reaches the caller. */
  enable(): Promise<void> {
    return this.wakeLock.enable();
  }

  /** Lets the lock go; a failure reaches the caller. */
  disable(): Promise<void> {
    return this.wakeLock.disable();
  }

  /** Lets the lock go, only logging a failure (there is nobody to tell). */
  async release(): Promise<void> {
    await this.wakeLock.disable().catch((e: unknown) => {
      this.log('ERROR releasing wake lock: ' + String(e));
    });
  }

  dispose(): void {
    this.refusals.cancel();
  }
}
