import type { ExternalOpener } from './contract';

/** The phone's browser plugin (an in-app browser tab over the app). */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * Web addresses open in the phone's browser tab; `mailto:` and the like go to the system,
 * which hands them to their app.
 */
export function createNativeExternalOpener(
  plugin: BrowserPlugin,
  system: (url: string) => void,
): ExternalOpener {
  return {
    open(url) {
      if (/^https?:/i.test(url)) plugin.open({ url }).catch(() => system(url));
      else system(url);
    },
  };
}
