/*
 * Writes text through whatever function the finder returns at that moment, and rejects when there
 * is none.
 */
import type { Clipboard } from './contract';

type WriteFn = (text: string) => Promise<void>;

/** The browser's asynchronous clipboard, looked up on each call. */
export function createWebClipboard(
  find: () => WriteFn | undefined = () =>
    typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function'
      ? (text) => navigator.clipboard.writeText(text)
      : undefined,
): Clipboard {
  return {
    async writeText(text) {
      const write = find();
      // Thrown inside an async method, so callers get a rejected promise, not a synchronous
      // exception.
      if (!write) throw new Error('This device has no clipboard.');
      await write(text);
    },
  };
}
