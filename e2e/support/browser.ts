import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/** Debian's Chromium (or CHROMIUM_PATH); a browser is never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A browser context of the rider's own (own storage), signed in from the first page, and
 * sharing their position when asked. Set only when missing, so a sign-out or a switch made
 * during the test stays across reloads.
 */
export async function riderContext(
  browser: Browser,
  rider: { id: number; token: string },
  { sharing = false, ...options }: BrowserContextOptions & { sharing?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript(
    ({ token, sharingKey }) => {
      if (!localStorage.getItem('velko.token')) localStorage.setItem('velko.token', token);
      if (sharingKey && !localStorage.getItem(sharingKey)) localStorage.setItem(sharingKey, 'on');
    },
    { token: rider.token, sharingKey: sharing ? `velko.sharing.${rider.id}` : null },
  );
  return context;
}
