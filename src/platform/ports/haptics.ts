/** Short vibrations that confirm a tap, where the device offers them. */
export interface Haptics {
  /** One short vibration; does nothing where the device cannot vibrate. */
  tap(): void;
}
