/*
 * Runs the native link adapter and the deep-link starter together over a hand-made plugin and a
 * fake address bar, covering both the launch link and links that arrive later.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppLinks } from '../platform/app-links/native';
import { FakeAddressBar } from './address';
import { startDeepLinks } from './deep-links';

describe('deep links on the phone', () => {
  it('turn the plugin’s launch link and link events into in-app addresses', async () => {
    let open: ((event: { url: string }) => void) | undefined;
    const links = createNativeAppLinks({
      getLaunchUrl: async () => ({ url: 'https://velko.app/ride/12' }),
      addListener: async (_, listener) => {
        open = listener;
        return { remove: async () => {} };
      },
    });
    const bar = new FakeAddressBar('/map');
    startDeepLinks(links, bar);
    // Lets the pending plugin promises settle, so the launch link is handled before the later
    // events.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open?.({ url: 'https://velko.app/join/crew-7?g=abc' });
    // A link to another host must leave no visit behind.
    open?.({ url: 'https://elsewhere.example/login' });
    expect(bar.visited).toEqual(['/ride/12', '/join/crew-7?g=abc']);
  });
});
