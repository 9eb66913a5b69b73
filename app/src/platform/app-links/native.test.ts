/*
 * Drives the native app links through a hand-made plugin. The plugin keeps the listener it is
 * given, so a test can open links at will, and its launch answer is a value, nothing or a failure.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinksPlugin } from './native';
import { createNativeAppLinks } from './native';

function phone(launch: { url: string } | undefined | Error) {
  let open: ((event: { url: string }) => void) | undefined;
  const plugin: AppLinksPlugin = {
    // An Error passed as the launch value becomes a rejected promise.
    getLaunchUrl: () => (launch instanceof Error ? Promise.reject(launch) : Promise.resolve(launch)),
    addListener: async (_, listener) => {
      open = listener;
      return { remove: async () => {} };
    },
  };
  // Looks up the listener on each call, so links reach whichever one was registered last.
  return { links: createNativeAppLinks(plugin), open: (url: string) => open?.({ url }) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone app links', () => {
  it('pass every opened link on, until unsubscribed', async () => {
    const p = phone(undefined);
    const addresses: string[] = [];
    const stop = p.links.onOpen((url) => addresses.push(url));
    await settle();
    p.open('https://velko.app/join/crew-7?g=abc');
    p.open('https://velko.app/ride/12');
    stop();
    p.open('https://velko.app/ride/13');
    expect(addresses).toEqual(['https://velko.app/join/crew-7?g=abc', 'https://velko.app/ride/12']);
  });

  it.each([
    [{ url: 'https://velko.app/ride/3' }, 'https://velko.app/ride/3'],
    [{ url: '' }, undefined],
    [undefined, undefined],
    [new Error('not implemented'), undefined],
  ])('read the launch link %o as %s', async (launch, url) => {
    // An empty address, no answer and a rejection all come out as undefined.
    expect(await phone(launch).links.launchUrl()).toBe(url);
  });
});
