/*
 * Adapts the plugin's options-object call to the port's plain string; a rejection reaches the
 * caller unchanged.
 */
import type { Clipboard } from './contract';

/** The phone's clipboard plugin. */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export function createNativeClipboard(plugin: ClipboardPlugin): Clipboard {
  return { writeText: (text) => plugin.write({ string: text }) };
}
