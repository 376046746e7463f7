import type { RecordingLock } from '../../platform/ports/recordingLock';

/** The recording lock for tests; `heldElsewhere` stands for another tab that records. */
export class FakeRecordingLock implements RecordingLock {
  heldElsewhere = false;
  held = false;

  tryHold(): Promise<(() => void) | null> {
    if (this.heldElsewhere || this.held) return Promise.resolve(null);
    this.held = true;
    let released = false;
    return Promise.resolve(() => {
      if (released) return;
      released = true;
      this.held = false;
    });
  }
}
