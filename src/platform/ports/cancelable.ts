/** A timer, subscription or listener that can be stopped. Cancelling twice is harmless. */
export interface Cancelable {
  cancel(): void;
}
