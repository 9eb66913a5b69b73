export interface Vibration {
  /** Milliseconds on, off, on…; silently does nothing where the device cannot vibrate. */
  vibrate(pattern: readonly number[]): void;
}
