export const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8080';

/**
 * The service the shell opens: `--url=…` on the command line, else VELKO_URL, else this machine.
 * Only http and https, so a launch argument cannot point the window at a local file.
 */
export function serviceAddress(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): URL {
  const given =
    argv.find((a) => a.startsWith('--url='))?.slice('--url='.length) ?? env.VELKO_URL ?? DEFAULT_SERVICE_URL;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`“${given}” is not a web address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The desktop app opens http or https addresses only, not “${given}”.`);
  }
  return url;
}

/** The app recognises the shell by this name in the user-agent. */
export const shellUserAgent = (fallback: string, version: string): string =>
  `${fallback} VelkoDesktop/${version}`;

export type Navigation = 'stay' | 'external' | 'refuse';

/** The window stays on the service; web links elsewhere open in the rider's browser. */
export function navigationFor(service: URL, target: string): Navigation {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'refuse';
  }
  if (url.origin === service.origin) return 'stay';
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:'
    ? 'external'
    : 'refuse';
}
