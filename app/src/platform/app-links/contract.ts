/** Links that open the app (Android app links). */
export interface AppLinks {
  /** The link the app was launched with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Called for every link opened while the app runs; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void;
}
