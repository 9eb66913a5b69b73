/*
 * Builds the shared test world for the light link: a fake central, in-memory stores and one
 * simulated light, wired into a real LightLink. Tests usually build the fixture, pair it when the
 * rider must own the light, then act through the link or the central. Pairing and signed commands
 * use the same id and key, so the light, the stored record and the commands agree.
 */
import { SimulatedLight, buildCommand, signCommand } from '@velko/common';
import type { LightCommand, LightKind, LightLookFields } from '@velko/common';
import { LocalStore, realClock, realTimers } from '../core';
import type { PlatformKind } from '../platform';
import type { BluetoothAccess } from '../platform';
import { FakeBluetoothCentral } from '../platform/bluetooth/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { saveDevice } from './devices';
import { LightLink } from './link';

/**
 * 64 hex digits, so 32 bytes.
 */
export const KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
export const BAND_ID = 'A1B2C3';

/** A link over a fake central with one simulated light in range; timers and clock are the globals (fake in tests). */
export function linkFixture(
  options: {
    platform?: PlatformKind;
    access?: BluetoothAccess;
    lightKind?: LightKind;
    glowRiding?: 'solid' | 'off';
  } = {},
) {
  const central = new FakeBluetoothCentral();
  central.access = options.access ?? 'scanning';
  const secure = new FakeSecureStore();
  const store = new LocalStore(new FakeStore(), secure);
  const link = new LightLink({
    central,
    store,
    kind: options.platform ?? 'android',
    timers: realTimers,
    clock: realClock,
    glowRiding: () => options.glowRiding ?? 'solid',
  });
  const light = new SimulatedLight({ id: BAND_ID, kind: options.lightKind ?? 'band' });
  // The central's own id for the light, distinct from BAND_ID; connecting and advertising take
  // this one.
  const deviceId = central.add(light);
  return { central, store, secure, link, light, deviceId };
}

/** Pairs the simulated light with KEY and stores the rider's record of it. */
export function pair(fixture: ReturnType<typeof linkFixture>, kind: LightKind = 'band', counter = 0) {
  // The button hold comes before the key write, the same order the app asks of a rider.
  fixture.light.holdButton(3000);
  fixture.light.writeKey(KEY);
  // Pairing again with a lower counter keeps the stored one, because saveDevice takes the higher
  // for the same id.
  saveDevice(fixture.store, kind, { id: BAND_ID, secret: KEY, counter });
}

/** A command as the service would sign it. */
export async function serviceCommand(counter: number, look: LightLookFields = {}): Promise<LightCommand> {
  // The look is spread last, so a field given by the test replaces its default.
  const full = {
    color: '#22c55e',
    mode: 'solid',
    role: 'rider',
    position: 0,
    activityId: null,
    ...look,
  } as const;
  // The same fields go into the signed text and the plain properties, so the two cannot disagree.
  return {
    bandId: BAND_ID,
    counter,
    command: await signCommand({ secret: KEY }, buildCommand(BAND_ID, counter, 'S', full)),
    ...full,
  } as LightCommand;
}
