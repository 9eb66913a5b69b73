import type { Vibration } from './contract';

/** The phone's haptics plugin: one buzz of a given length at a time. */
export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

/** Plays an on-off pattern as timed buzzes; a new pattern cancels the rest of the last one. */
export function createNativeVibration(
  plugin: HapticsPlugin,
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void },
): Vibration {
  let pending: unknown[] = [];
  return {
    vibrate(pattern) {
      for (const handle of pending) timers.clearTimeout(handle);
      pending = [];
      let at = 0;
      pattern.forEach((ms, index) => {
        const length = Math.max(0, ms);
        if (index % 2 === 0 && length > 0) {
          const buzz = () => void plugin.vibrate({ duration: length }).catch(() => {});
          if (at === 0) buzz();
          else pending.push(timers.setTimeout(buzz, at));
        }
        at += length;
      });
    },
  };
}
