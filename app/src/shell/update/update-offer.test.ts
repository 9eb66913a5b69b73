/*
 * Tests when an Android update is offered and how the banner texts and download address are built.
 * UpdateOffer gets a real LocalStore over fake storage and a record source the test controls, so a
 * dismissal can be followed through later checks. The text and address helpers are pure and are
 * compared with exact strings.
 */
import type { AndroidUpdate } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { KEYS, LocalStore } from '../../core';
import { FakeAppState } from '../../platform/app-state/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeStore } from '../../platform/store/fake';
import { downloadUrl, getAppLine, updateLine } from './android-record';
import { UpdateOffer } from './update-offer';

const record = (versionCode: number, extra: Partial<AndroidUpdate> = {}): AndroidUpdate => ({
  versionCode,
  versionName: `0.2.${versionCode}`,
  url: '/download/velko.apk',
  ...extra,
});

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a check started
 * without await finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateOffer', () => {
  it('hides a dismissed version until the service offers a later one, on return to the foreground', async () => {
    const store = new LocalStore(new FakeStore(), new FakeSecureStore());
    const appState = new FakeAppState();
    let served: AndroidUpdate | null = record(49);
    const offer = new UpdateOffer({
      store,
      // Reads served at each call, so assigning a new record changes what the next check finds.
      fetchRecord: () => Promise.resolve(served),
      onForeground: (listener) => appState.onForeground(listener),
    });
    const stop = offer.start();
    await flush();
    expect(offer.state.offer?.versionCode).toBe(49);

    offer.dismiss();
    expect(offer.state.offer).toBeNull();
    expect(store.get(KEYS.updateDismissed)).toBe('49');
    // The service still has 49, and the stored dismissal keeps it hidden on a fresh check.
    await offer.check();
    expect(offer.state.offer).toBeNull();

    served = record(50);
    // Coming back to the foreground must trigger the check by itself; 50 is later than the
    // dismissed 49, so it is offered.
    appState.resume();
    await flush();
    expect(offer.state.offer?.versionCode).toBe(50);
    stop();
  });

  // Build 48 is treated as the one already running, so it is no update, while 49 is offered in the
  // test above.
  it.each([
    ['this build', record(48)],
    ['no record', null],
  ])('offers nothing for %s', async (_, served) => {
    const store = new LocalStore(new FakeStore(), new FakeSecureStore());
    const offer = new UpdateOffer({
      store,
      fetchRecord: () => Promise.resolve(served),
      onForeground: () => () => {},
    });
    await offer.check();
    expect(offer.state.offer).toBeNull();
  });
});

describe('banner texts', () => {
  it('shows the size in megabytes with one decimal and the notes only when present', () => {
    // 15938355 / 1048576 is just under 15.2 and is rounded to one decimal.
    expect(updateLine(record(50, { versionName: '0.3.0', size: 15_938_355, notes: 'Faster map' }))).toBe(
      'Velko 0.3.0 · 15.2 MB — Faster map',
    );
    expect(updateLine(record(50, { versionName: '0.3.0' }))).toBe('Velko 0.3.0');
    expect(getAppLine(record(50, { versionName: '0.3.0', size: 1048576 }))).toBe(
      'Live map, alerts and your armband · v0.3.0 · 1.0 MB',
    );
  });

  it('builds the download address from a plain path only', () => {
    // An empty base falls back to the page's origin; in the next case the given base wins over it.
    expect(downloadUrl('', 'https://velko.app', '/dl/v.apk')).toBe('https://velko.app/dl/v.apk');
    expect(downloadUrl('https://api.velko.app', 'capacitor://localhost', '/dl/v.apk')).toBe(
      'https://api.velko.app/dl/v.apk',
    );
    // Two leading slashes would make a browser read evil.example as the host, so a first slash
    // alone is not enough.
    expect(downloadUrl('', 'https://velko.app', '//evil.example/x.apk')).toBeNull();
    expect(downloadUrl('', 'https://velko.app', 'javascript:alert(1)')).toBeNull();
  });
});
