import type { ShareSheet } from './contract';

/** The phone's share plugin. */
export interface SharePlugin {
  share(options: { title: string; text: string; dialogTitle?: string }): Promise<unknown>;
}

/** Every phone has a share sheet; a cancel rejects like the browser's. */
export function createNativeShareSheet(plugin: SharePlugin): ShareSheet {
  return {
    available: () => true,
    async share({ title, text }) {
      await plugin.share({ title, text, dialogTitle: title });
    },
  };
}
