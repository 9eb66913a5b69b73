import { createHmac } from 'node:crypto';
import { vi } from 'vitest';
import { OP_SET, OP_UNCLAIM, buildCommand, callVia, signCommand } from '@velko/common';
import type { LightCommand, LightDevice, LightLookFields } from '@velko/common';
import { ApiError, realClock, realTimers } from '../core';
import type { ApiRequestOptions } from '../core';
import type { BluetoothAccess, PlatformKind } from '../platform';
import { BAND_ID, KEY, linkFixture } from './link-fixture';
import type { LightsDeps } from './state';

type Handler = (body: unknown) => unknown | Promise<unknown>;

/**
 * The service's light routes as the app sees them, in memory: one rider, one key per light.
 * `routes` may be replaced per test to make a route fail, hang or answer differently.
 */
export class FakeLightService {
  readonly calls: string[] = [];
  owned: LightDevice | undefined;
  counter = 0;
  readonly routes = new Map<string, Handler>();

  constructor(private readonly now: () => number) {
    this.routes.set(`POST /bands/${BAND_ID}/claim`, () => {
      const fresh = !this.owned;
      this.owned = { id: BAND_ID, secret: KEY, counter: this.counter };
      return { band: this.owned, fresh };
    });
    this.routes.set('DELETE /me/band', async () => {
      if (!this.owned) throw new ApiError(404, 'You have no armband paired.');
      this.owned = undefined;
      return { unclaim: await this.sign(OP_UNCLAIM) };
    });
    this.routes.set(`POST /bands/${BAND_ID}/unclaim`, async (body) => ({
      unclaim: await this.sign(OP_UNCLAIM, {}, (body as { above: number }).above),
    }));
    this.routes.set(`POST /bands/${BAND_ID}/sign`, (body) => this.sign(OP_SET, body as LightLookFields));
    this.routes.set('GET /me/band', () => ({
      band: this.owned ?? null,
      mode: 'solid',
      in_ride: false,
      leader_ok: true,
    }));
    this.routes.set('POST /me/band/applied', () => ({ ok: true }));
  }

  async sign(op: string, look: LightLookFields = {}, above = 0): Promise<LightCommand> {
    this.counter = Math.max(this.now(), this.counter + 1, above + 1);
    const text = buildCommand(BAND_ID, this.counter, op, look);
    return {
      bandId: BAND_ID,
      counter: this.counter,
      command: await signCommand({ secret: KEY }, text),
      color: look.color ?? '',
      mode: look.mode ?? 'solid',
      role: look.role ?? 'rider',
      position: look.position ?? 0,
      activityId: look.activityId ?? null,
    };
  }

  readonly request = async (path: string, options: ApiRequestOptions = {}): Promise<unknown> => {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const key = `${method} ${path}`;
    this.calls.push(key);
    const handler = this.routes.get(key);
    if (!handler) throw new ApiError(404, `No route ${key}`);
    return await handler(options.body);
  };

  readonly call = callVia(this.request);
}

/** A light flow's world: a link over the fake central with one light, and the fake service. */
export function flowsFixture(
  options: { access?: BluetoothAccess; platform?: PlatformKind; glowRiding?: 'solid' | 'off' } = {},
) {
  const f = linkFixture(options);
  const service = new FakeLightService(() => Date.now());
  const vibrate = (ms: number) => buzzes.push(ms);
  const buzzes: number[] = [];
  const deps: LightsDeps = {
    link: f.link,
    store: f.store,
    api: service,
    clock: realClock,
    timers: realTimers,
    kind: options.platform ?? 'android',
    vibrate,
  };
  // Every scan hears every light in range at once, as a crowded room would.
  const startScan = f.central.startScan.bind(f.central);
  f.central.startScan = async (uuid, listener) => {
    await startScan(uuid, listener);
    for (const id of f.central.devices.keys()) f.central.advertise(id);
  };
  return { ...f, service, deps, buzzes };
}

export type FlowsFixture = ReturnType<typeof flowsFixture>;

// HMAC at once (Node's own), so signing takes no time on the fake clock; the result is the same.
const instantSubtle = {
  importKey: async (_format: string, key: Uint8Array) => key,
  sign: async (_algorithm: unknown, key: Uint8Array, data: Uint8Array) => {
    const digest = createHmac('sha256', key).update(data).digest();
    return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.byteLength);
  },
};

/** Fake timers, and signing that runs on them without delay. */
export function useLightTimers() {
  vi.stubGlobal('crypto', { ...globalThis.crypto, subtle: instantSubtle });
  vi.useFakeTimers({
    now: 1_718_000_000_000,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

/** Moves the fake clock a second at a time until the promise settles (real crypto runs between). */
export async function settle<T>(promise: Promise<T>, limitMs = 120_000): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let t = 0; t < limitMs && !done; t += 100) {
    for (let i = 0; i < 5 && !done; i++) await new Promise((resolve) => setImmediate(resolve));
    if (!done) await vi.advanceTimersByTimeAsync(100);
  }
  return watched;
}
