// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGoogleMaps } from './fake-google';
import type { LoaderHost } from './google-loader';
import { createGoogleLoader, GOOGLE_LOAD_TIMEOUT_MS } from './google-loader';

/**
 * Each test gets its own empty host object instead of the window, so libraries and callbacks can't
 * leak between tests. The fixed clock makes the callback name predictable.
 */
function setup() {
  const host: LoaderHost = {};
  const load = createGoogleLoader({ doc: document, host, now: () => 1700000000000 });
  const scripts = () => [...document.head.querySelectorAll('script')];
  /** What the Google script does once it has run. */
  const arrive = () => {
    const { maps } = fakeGoogleMaps();
    host.google = { maps };
    // The name is read back from the newest tag's URL, as a timed-out attempt leaves its older tag
    // in the head.
    const callback = new URL(scripts().at(-1)!.src).searchParams.get('callback')!;
    void (host[callback] as () => Promise<void>)();
    return maps;
  };
  return { host, load, scripts, arrive };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The document is shared by the tests, so leftover tags would upset the script counts.
  document.head.replaceChildren();
});

describe('Google Maps loader', () => {
  it('asks the script loader for the weekly marker library with a one-off callback', async () => {
    const { load, scripts, arrive, host } = setup();
    const loading = load('k&y=1 2');
    const src = new URL(scripts()[0]!.src);
    expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    // Encoding keeps the key in one parameter: `&` becomes %26, `=` becomes %3D and the space %20.
    expect(src.search).toBe(
      '?key=k%26y%3D1%202&v=weekly&libraries=marker&loading=async&callback=__velkoMaps1700000000000',
    );
    expect(scripts()[0]!.async).toBe(true);

    const maps = arrive();
    await expect(loading).resolves.toBe(maps);
    expect(host.__velkoMaps1700000000000).toBeUndefined();
  });

  it('shares one attempt between callers and uses a present library at once', async () => {
    const { load, scripts, arrive } = setup();
    const first = load('key');
    const second = load('key');
    expect(scripts()).toHaveLength(1);
    const maps = arrive();
    await expect(Promise.all([first, second])).resolves.toEqual([maps, maps]);

    // The library now sits on the host, so this call returns before it reaches the script code.
    await expect(load('key')).resolves.toBe(maps);
    expect(scripts()).toHaveLength(1);
  });

  it('gives up after 15 seconds and tries afresh on the next call', async () => {
    const { load, scripts } = setup();
    const loading = load('key');
    const outcome = vi.fn();
    loading.then(outcome, outcome);

    // At 14,999 ms nothing may have settled; the one further millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(GOOGLE_LOAD_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).rejects.toThrow('Google Maps took too long to load');

    void load('key').catch(() => {});
    // Two tags, because a time-out leaves the first in place; the error event is what removes a
    // tag.
    expect(scripts()).toHaveLength(2);
  });

  it('fails on a script error, stops its timer and is forgotten', async () => {
    const { load, scripts, arrive } = setup();
    const loading = load('key');
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('Couldn’t load Google Maps');
    expect(scripts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);

    const again = load('key');
    const maps = arrive();
    await expect(again).resolves.toBe(maps);
  });

  it('fails when the script runs but brings no marker library', async () => {
    const { load, scripts, host } = setup();
    const loading = load('key');
    // With neither `marker` nor `importLibrary`, the callback has nothing to wait for and the
    // check for both constructors fails.
    host.google = { maps: { Map: fakeGoogleMaps().maps.Map } };
    const callback = new URL(scripts()[0]!.src).searchParams.get('callback')!;
    void (host[callback] as () => Promise<void>)();
    await expect(loading).rejects.toThrow('Couldn’t load Google Maps');
  });
});
