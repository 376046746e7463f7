/**
 * One recording per phone: the page that records holds this lock from the tap on "Start
 * Trip" until the trip ends, and a page in another tab or window cannot take it meanwhile.
 */
export interface RecordingLock {
  /**
   * Takes the lock when no other page holds it and resolves with its release; resolves
   * with null at once when another page holds it.
   */
  tryHold(): Promise<(() => void) | null>;
}
