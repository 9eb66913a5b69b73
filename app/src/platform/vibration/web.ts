import type { Vibration } from './contract';

type VibrateFn = (pattern: number[]) => boolean;

/** The browser's vibration; looked up on each call, and any failure is swallowed. */
export function createWebVibration(
  find: () => VibrateFn | undefined = () =>
    typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? (pattern) => navigator.vibrate(pattern)
      : undefined,
): Vibration {
  return {
    vibrate(pattern) {
      try {
        find()?.([...pattern]);
      } catch {
        // Some browsers throw when called without a user gesture.
      }
    },
  };
}
