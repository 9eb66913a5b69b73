/** Whether the app is on screen, and when it comes back to it. */
export interface AppState {
  isForeground(): boolean;
  /** Called each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
