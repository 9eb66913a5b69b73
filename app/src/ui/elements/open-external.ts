import type { ExternalOpener } from '../../platform';

let opener: ExternalOpener | undefined;

/** Installed once at start with the platform's opener. */
export function installExternalOpener(installed: ExternalOpener): void {
  opener = installed;
}

const OPENABLE = /^(https?:|mailto:)/i;

/** Opens an address outside the app (the system browser). Only web and mail addresses go. */
export function openExternal(url: string): void {
  if (!OPENABLE.test(url)) return;
  opener?.open(url);
}
