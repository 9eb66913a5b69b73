/** Keeps the screen from sleeping. Failures are swallowed: a dimming screen breaks nothing. */
export interface KeepAwake {
  /** Holds the screen on until allowSleep(), also after the app was hidden and shown again. */
  keepAwake(): void;
  allowSleep(): void;
}
