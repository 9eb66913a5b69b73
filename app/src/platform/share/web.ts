/*
 * Puts the browser's share function behind `ShareSheet`. Both methods look it up afresh, so
 * `share` checks again instead of relying on an earlier `available`.
 */
import type { ShareContent, ShareSheet } from './contract';

type ShareFn = (data: ShareContent) => Promise<void>;

/** The browser's Web Share sheet, looked up on each call. */
export function createWebShareSheet(
  find: () => ShareFn | undefined = () =>
    typeof navigator !== 'undefined' && typeof navigator.share === 'function'
      ? (data) => navigator.share(data)
      : undefined,
): ShareSheet {
  return {
    available: () => find() !== undefined,
    async share(content) {
      const share = find();
      if (!share) throw new Error('This device has no share sheet.');
      // A rejection from the browser, such as a cancel, passes on to the caller.
      await share({ title: content.title, text: content.text });
    },
  };
}
