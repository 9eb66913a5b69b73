import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStore } from '../store/fake';
import { POPUP_MARKER, REDIRECT_MARKER, createWebSocialSignIn } from './web';

const ORIGIN = 'https://velko.app';
const NONCE = 'ab'.repeat(16);
const b64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const token = (nonce: string) => `h.${b64url({ nonce })}.s`;

function fakeWindow(popupBlocked = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false } as Window;
  const opened: string[] = [];
  const assigned: string[] = [];
  const win = {
    location: { origin: ORIGIN, pathname: '/', assign: (url: string) => assigned.push(url) },
    open: (url: string) => (opened.push(url), popupBlocked ? null : popup),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: number) => clearInterval(id),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  const post = (data: unknown, origin = ORIGIN, source: unknown = popup) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { win, popup, opened, assigned, post, listeners };
}

async function googleReady(popupBlocked = false) {
  const page = fakeWindow(popupBlocked);
  const store = new FakeStore();
  const social = createWebSocialSignIn({ store, window: page.win, randomHex: () => 'cd'.repeat(16) });
  await social.initialize({
    provider: 'google',
    google: {
      webClientId: 'web-id',
      iOSClientId: '',
      iOSServerClientId: 'web-id',
      mode: 'online',
      authorizationStep: false,
    },
  });
  return { page, store, social };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser Google sign-in', () => {
  it('takes only its own popup’s answer from this origin, with the nonce it asked for', async () => {
    const { page, store, social } = await googleReady();
    const result = social.signInWithGoogle({ nonce: NONCE });
    const asked = new URL(page.opened[0]!);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'web-id',
      redirect_uri: `${ORIGIN}/`,
      state: 'popup',
      nonce: NONCE,
      prompt: 'select_account',
    });
    expect(store.get(POPUP_MARKER)).toBe('1');

    const answer = (idToken: string) => ({
      type: 'oauth-response',
      provider: 'google',
      idToken,
      accessToken: { token: 'acc' },
      responseType: 'online',
    });
    page.post(answer(token(NONCE)), 'https://evil.example');
    page.post(answer(token(NONCE)), ORIGIN, {});
    page.post(answer(token(NONCE)));
    expect(await result).toEqual({ idToken: token(NONCE), accessToken: 'acc' });
    expect(page.listeners.size).toBe(0);
  });

  it('refuses a token minted for another attempt', async () => {
    const { page, social } = await googleReady();
    const result = social.signInWithGoogle({ nonce: NONCE });
    page.post({
      type: 'oauth-response',
      provider: 'google',
      idToken: token('ff'.repeat(16)),
      accessToken: { token: '' },
    });
    await expect(result).rejects.toThrow('Google’s answer didn’t match this sign-in');
  });

  it('counts a closed popup as cancelled', async () => {
    const { page, social } = await googleReady();
    const result = social.signInWithGoogle({ nonce: NONCE });
    const outcome = expect(result).rejects.toMatchObject({ code: 'USER_CANCELLED' });
    (page.popup as { closed: boolean }).closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('sends the whole page to Google when the popup is blocked, leaving the redirect marker', async () => {
    const { page, store, social } = await googleReady(true);
    void social.signInWithGoogle({ nonce: NONCE });
    expect(page.assigned).toEqual(page.opened);
    expect(store.get(REDIRECT_MARKER)).toBe('1');
    social.clearMarkers('all');
    expect(store.get(REDIRECT_MARKER)).toBeUndefined();
  });
});

describe('browser Apple sign-in', () => {
  it('takes the answer from Apple’s origin with the state it sent', async () => {
    const page = fakeWindow();
    const social = createWebSocialSignIn({
      store: new FakeStore(),
      window: page.win,
      randomHex: () => 'cd'.repeat(16),
    });
    await social.initialize({
      provider: 'apple',
      apple: { clientId: 'apple-web', redirectUrl: `${ORIGIN}/apple` },
    });
    const done = (state: string) =>
      JSON.stringify({
        method: 'oauthDone',
        data: {
          authorization: { id_token: 'apple-token', state },
          user: { name: { firstName: 'Ada', lastName: 'Lovelace' } },
        },
      });

    const first = social.signInWithApple({ scopes: ['email', 'name'] });
    page.post(done('cd'.repeat(16)), ORIGIN);
    page.post(done('cd'.repeat(16)), 'https://appleid.apple.com');
    expect(await first).toEqual({ idToken: 'apple-token', givenName: 'Ada', familyName: 'Lovelace' });

    const second = social.signInWithApple({ scopes: ['email', 'name'] });
    page.post(done('00'.repeat(16)), 'https://appleid.apple.com');
    await expect(second).rejects.toThrow('Apple’s answer didn’t match this sign-in');
  });
});
