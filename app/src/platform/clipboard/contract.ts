export interface Clipboard {
  /** Rejects where the device refuses (no permission, no clipboard). */
  writeText(text: string): Promise<void>;
}
