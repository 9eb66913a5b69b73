export interface ShareContent {
  title: string;
  text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Whether this device has one; callers offer "Share" only then. */
  available(): boolean;
  /** Resolves once shared; rejects when the rider cancels or sharing fails. */
  share(content: ShareContent): Promise<void>;
}
