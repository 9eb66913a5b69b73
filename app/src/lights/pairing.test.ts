/*
 * Exercises claiming, releasing, scanning for and reading back a light, with a simulated light and
 * a service whose answers can be replaced per route. Tests that touch a light build a fresh
 * fixture, so its service, store, link and light share state within one test and not across tests.
 * Outcomes are checked on several sides at once: the light's own claimed flag, the phone's stored
 * record and the calls the service received. Those sides can disagree after a failure halfway, and
 * the failure tests pin down which of them must have changed by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIGHT_TEXTS, SimulatedLight, messageFor } from '@velko/common';
import type { Sighting } from '@velko/common';
import { ApiError, KEYS } from '../core';
import { flowsFixture, settle, useLightTimers } from './flows-fixture';
import type { FlowsFixture } from './flows-fixture';
import { BAND_ID, KEY } from './link-fixture';
import { PairingList, claimLight, pairingScan, releaseLight } from './pairing';
import { fetchBandState, loadLook, storeLook } from './state';

// `void` drops the return value, because Vitest runs a function returned from `beforeEach` as a
// teardown.
beforeEach(() => void useLightTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const target = (f: FlowsFixture) => ({ bandId: BAND_ID, deviceId: f.deviceId });

describe('claimLight', () => {
  it('writes the key into a light in pairing mode and keeps the record', async () => {
    const f = flowsFixture();
    // The three-second hold puts the light in pairing mode; without it `claimLight` stops at its
    // NOTPAIRING check.
    f.light.holdButton(3000);
    const record = await claimLight(f.deps, target(f), 'band');
    expect(record).toMatchObject({ id: BAND_ID, secret: KEY });
    expect(f.light.claimed).toBe(true);
    expect(f.link.loadDevice('band')?.id).toBe(BAND_ID);
    // Saving the record does not do this: `claimLight` tells the tracker separately, and for a
    // band but not a glow.
    expect(f.link.tracker.tracked).toBe(BAND_ID);
  });

  it.each([
    ['not in pairing mode', () => {}, messageFor('NOTPAIRING')],
    [
      'already owned',
      (light: SimulatedLight) => {
        // The hold is needed for the light to take a key, which gives it an owner before the claim
        // starts. `claimLight` tests `claimed` before `pairing`, so the rider reads CLAIMED and
        // not NOTPAIRING.
        light.holdButton(3000);
        light.writeKey('ab'.repeat(32));
      },
      messageFor('CLAIMED'),
    ],
  ])('withdraws a fresh claim when the light is %s', async (_, prepare, text) => {
    const f = flowsFixture();
    prepare(f.light);
    await expect(claimLight(f.deps, target(f), 'band')).rejects.toThrow(text);
    // The exact list also fixes the order: the service grants ownership first, the light refuses,
    // then the release undoes the grant.
    expect(f.service.calls).toEqual([`POST /bands/${BAND_ID}/claim`, 'DELETE /me/band']);
    expect(f.service.owned).toBeUndefined();
    expect(f.link.loadDevice('band')).toBeUndefined();
  });

  it('refuses a glow where an armband is wanted', async () => {
    const f = flowsFixture();
    // The glow takes the fixture light's place under the same id. It is in pairing mode and
    // unclaimed, so the kind check is what refuses it, and that check must come before the key is
    // written.
    f.central.devices.clear();
    const glow = new SimulatedLight({ id: BAND_ID, kind: 'glow' });
    glow.holdButton(3000);
    const deviceId = f.central.add(glow);
    await expect(claimLight(f.deps, { bandId: BAND_ID, deviceId }, 'band')).rejects.toThrow(
      LIGHT_TEXTS.glowNotBand,
    );
    expect(glow.claimed).toBe(false);
  });

  // `fresh: false` is what holds back the release in the `catch` of `claimLight`. Without that
  // test, a failed second pairing would take away the ownership and leave the rider without a
  // light that still carries their key.
  it('never drops a light the rider already owned when pairing it again fails', async () => {
    const f = flowsFixture();
    f.light.holdButton(3000);
    await claimLight(f.deps, target(f), 'band');
    // Same owner claims again (the service answers fresh: false), but the light says it has an owner.
    await expect(claimLight(f.deps, target(f), 'band')).rejects.toThrow(messageFor('CLAIMED'));
    expect(f.service.calls).not.toContain('DELETE /me/band');
    expect(f.service.owned?.id).toBe(BAND_ID);
    expect(f.link.loadDevice('band')?.id).toBe(BAND_ID);
  });

  it('ends with the service’s own text when the claim is refused', async () => {
    const f = flowsFixture();
    f.service.routes.set(`POST /bands/${BAND_ID}/claim`, () => {
      throw new ApiError(409, 'That armband belongs to another account.');
    });
    await expect(claimLight(f.deps, target(f), 'band')).rejects.toThrow('another account');
    // The claim call sits outside the `try`, so a refused claim has nothing to withdraw and sends
    // no DELETE.
    expect(f.service.calls).toEqual([`POST /bands/${BAND_ID}/claim`]);
  });
});

describe('releaseLight', () => {
  async function paired() {
    const f = flowsFixture();
    f.light.holdButton(3000);
    await claimLight(f.deps, target(f), 'band');
    // A stored look lets the release tests tell whether it was cleared or kept along with the
    // device record.
    storeLook(f.deps, 'band', { bandId: BAND_ID, color: '#22c55e', mode: 'solid', shown: 'solid' });
    return f;
  }

  it('clears the light with the service’s command', async () => {
    const f = await paired();
    expect(await releaseLight(f.deps, 'band')).toBe('forgot');
    expect(f.light.claimed).toBe(false);
    expect(f.link.loadDevice('band')).toBeUndefined();
    expect(f.store.get(KEYS.bandLook)).toBeUndefined();
  });

  it('fetches a fresh clearing command when the light’s counter is ahead, and says so only once written', async () => {
    const f = await paired();
    // The light took a command signed on the phone far ahead of anything the service issued.
    f.service.counter = 0;
    // Signing 10,000,000 ms ahead, about 2 h 47 min, lifts the light's counter past the clearing
    // command that the release returns. `releaseLight` sees `status.counter >= command.counter`
    // and asks the unclaim route for a higher one. The service counter is set back to 0 afterwards
    // so that the signing here does not raise it too.
    const ahead = await f.service.sign('S', { color: '#ffffff' }, Date.now() + 10_000_000);
    await f.light.writeCommand(ahead.command);
    f.service.counter = 0;
    expect(await releaseLight(f.deps, 'band')).toBe('forgot');
    expect(f.service.calls).toContain(`POST /bands/${BAND_ID}/unclaim`);
    expect(f.light.claimed).toBe(false);
  });

  it('does not call a light cleared when no clearing command was written', async () => {
    const f = await paired();
    await f.light.writeCommand((await f.service.sign('S', {}, Date.now() + 10_000_000)).command);
    f.service.counter = 0;
    f.service.routes.set(`POST /bands/${BAND_ID}/unclaim`, () => {
      throw new ApiError(0, 'Can’t reach the Velko server');
    });
    // The light was reached before the unclaim route threw, so the result is `refused` and not
    // `out-of-range`. The phone has forgotten the light by then, although the light still has its
    // owner.
    expect(await releaseLight(f.deps, 'band')).toBe('refused');
    expect(f.light.claimed).toBe(true);
    expect(f.link.loadDevice('band')).toBeUndefined();
  });

  it('ends the release with the light out of range', async () => {
    const f = await paired();
    f.central.devices.clear();
    // The callback never runs, so `reached` stays false. The service and the phone have already
    // let go, and being out of range does not bring the record back.
    expect(await settle(releaseLight(f.deps, 'band'))).toBe('out-of-range');
    expect(f.link.loadDevice('band')).toBeUndefined();
  });

  // The service call comes before any local change, so its error leaves the record and look in
  // place and the release can be tried again.
  it('changes nothing when the service refuses', async () => {
    const f = await paired();
    f.service.routes.set('DELETE /me/band', () => {
      throw new ApiError(0, 'Can’t reach the Velko server');
    });
    await expect(releaseLight(f.deps, 'band')).rejects.toThrow('reach the Velko server');
    expect(f.link.loadDevice('band')?.id).toBe(BAND_ID);
    expect(loadLook(f.deps, 'band')?.color).toBe('#22c55e');
  });
});

describe('the pairing list', () => {
  // There is no `kind` by default, which `PairingList` treats as a band because it compares
  // against `glow` alone.
  const sighting = (bandId: string, extra: Partial<Sighting> = {}): Sighting => ({
    deviceId: `dev-${bandId}`,
    bandId,
    claimed: false,
    pairing: false,
    rssi: -60,
    byNameOnly: false,
    ...extra,
  });

  it('lets the advertised data win over a name, whichever came first', () => {
    const list = new PairingList('band');
    list.add(sighting('AAAAAA', { byNameOnly: true }));
    list.add(sighting('AAAAAA', { pairing: true }));
    list.add(sighting('BBBBBB', { claimed: true }));
    // False means no redraw: a known entry ignores a name-only sighting, which would otherwise
    // reset `claimed` here.
    expect(list.add(sighting('BBBBBB', { byNameOnly: true }))).toBe(false);
    expect(list.list().map((e) => [e.bandId, e.pairing, e.claimed])).toEqual([
      ['AAAAAA', true, false],
      ['BBBBBB', false, true],
    ]);
  });

  it('puts lights in pairing mode first and keeps each kind to its own scan', () => {
    const list = new PairingList('band');
    list.add(sighting('AAAAAA'));
    list.add(sighting('BBBBBB', { pairing: true }));
    list.add(sighting('CCCCCC', { kind: 'glow', pairing: true }));
    // BBBBBB was heard second but is in pairing mode, so it moves ahead; CCCCCC is also pairing,
    // yet `add` turned it away as a glow.
    expect(list.list().map((e) => e.bandId)).toEqual(['BBBBBB', 'AAAAAA']);
    const glows = new PairingList('glow');
    glows.add(sighting('AAAAAA'));
    glows.add(sighting('CCCCCC', { kind: 'glow' }));
    expect(glows.list().map((e) => e.bandId)).toEqual(['CCCCCC']);
  });

  it('scans for 8 s and hands over every change', async () => {
    const f = flowsFixture();
    f.light.holdButton(3000);
    const seen: string[][] = [];
    const scan = pairingScan(f.deps, 'band', (list) => seen.push(list.map((e) => e.bandId)));
    // One millisecond short of the 8,000 ms scan. The light has been heard by the end, but the
    // pairing scan passes no early stop and runs its full length.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(f.central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect((await scan).map((e) => e.bandId)).toEqual([BAND_ID]);
    // The leading empty list comes from `pairingScan` itself, before anything is heard, so a
    // screen can clear an older list.
    expect(seen).toEqual([[], [BAND_ID]]);
  });
});

describe('the light state', () => {
  it('removes the stored record when the service has no light, and works offline from the store', async () => {
    const f = flowsFixture();
    f.link.saveDevice('band', { id: BAND_ID, secret: KEY, counter: 5 });
    // Status 0 stands for a service that cannot be reached. The state then comes from the stored
    // record, whereas the `band: null` further down is a real answer and removes that record.
    f.service.routes.set('GET /me/band', () => {
      throw new ApiError(0, 'offline');
    });
    expect(await fetchBandState(f.deps)).toMatchObject({
      band: { id: BAND_ID },
      offline: true,
      leader_ok: true,
      mode: 'solid',
      in_ride: false,
    });
    f.service.routes.set('GET /me/band', () => ({
      band: null,
      mode: 'off',
      in_ride: false,
      leader_ok: false,
    }));
    expect(await fetchBandState(f.deps)).toMatchObject({ band: null, mode: 'off', leader_ok: false });
    expect(f.link.loadDevice('band')).toBeUndefined();
  });
});
