/*
 * Answers whether the page is in front by asking the document at that moment, and calls a listener
 * only for visibility changes that end in visible.
 */
import type { AppState } from './contract';

/** The page's visibility stands in for the app's foreground. */
export function createWebAppState(doc: Document = document): AppState {
  return {
    isForeground: () => doc.visibilityState === 'visible',
    onForeground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
