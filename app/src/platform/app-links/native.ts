import type { AppLinks } from './contract';

/** The phone's app plugin, as far as links are concerned. */
export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Links that opened the phone app, at launch and while it runs. */
export function createNativeAppLinks(plugin: AppLinksPlugin): AppLinks {
  const listeners = new Set<(url: string) => void>();
  // One plugin listener for the whole run; onOpen listeners come and go behind it.
  plugin
    .addListener('appUrlOpen', ({ url }) => {
      if (typeof url !== 'string') return;
      for (const listener of [...listeners]) listener(url);
    })
    .catch(() => {});
  return {
    async launchUrl() {
      try {
        const url = (await plugin.getLaunchUrl())?.url;
        return typeof url === 'string' && url !== '' ? url : undefined;
      } catch {
        return undefined;
      }
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
