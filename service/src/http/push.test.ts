/*
 * Runs the push-token route against a live test service and checks which device tokens a push then
 * goes to. `register` stores a token over HTTP, and `reached` sends a push through the same
 * service context and reads from the fake provider which tokens it was handed. Service and fake
 * are made anew before each test, so the tests can all use the token device-1 without meeting each
 * other's records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeAllForUser } from '../db/sessions';
import { FakePushProvider, pushToRiders, usePushProvider } from '../push';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

let service: TestService;
let fake: FakePushProvider;

beforeEach(async () => {
  service = await startTestService();
  fake = new FakePushProvider();
  usePushProvider(service.ctx, fake);
});

afterEach(async () => {
  await service.close();
});

const register = (token: string, body: unknown = { token: 'device-1', platform: 'android' }) =>
  service.request('PUT', '/api/me/push-token', { token, body });

/** Who the push service was asked to reach for each rider, by token. */
async function reached(riderId: number): Promise<string[]> {
  // Empties the record in place, so the tokens returned come from this push alone and not from an
  // earlier call in the same test.
  fake.sent.length = 0;
  await pushToRiders(service.ctx, [riderId], { title: 't', body: 'b', path: '/map' });
  return fake.sent.map((s) => s.token);
}

describe('PUT /me/push-token', () => {
  it('binds the token to the session; a second rider registering it takes it over; logout drops it', async () => {
    const mara = await signUp(service, {}, { confirmed: true });
    const ivo = await signUp(service, {}, { confirmed: true });
    expect((await register(mara.token)).status).toBe(200);
    expect(await reached(mara.id)).toEqual(['device-1']);

    // The phone changed hands: the token now belongs to Ivo only.
    expect((await register(ivo.token)).status).toBe(200);
    expect(await reached(mara.id)).toEqual([]);
    expect(await reached(ivo.id)).toEqual(['device-1']);

    // The token is kept on the session, so ending Ivo's session leaves the next push with nothing
    // to send to.
    await service.request('POST', '/api/auth/logout', { token: ivo.token });
    expect(await reached(ivo.id)).toEqual([]);
  });

  it('goes with every session when the rider is signed out everywhere (ban, deletion)', async () => {
    const mara = await signUp(service, {}, { confirmed: true });
    await register(mara.token);
    // Calls the database function directly; no ban or deletion takes place here.
    await revokeAllForUser(service.ctx.db, mara.id);
    expect(await reached(mara.id)).toEqual([]);
  });

  it('drops a token the push service calls dead', async () => {
    const mara = await signUp(service, {}, { confirmed: true });
    await register(mara.token);
    fake.dead.add('device-1');
    expect(await reached(mara.id)).toEqual([]);
    // With the mark gone the fake would accept device-1 again, so a second empty result shows the
    // token was forgotten after the first push, not just refused once more.
    fake.dead.clear();
    expect(await reached(mara.id)).toEqual([]);
  });

  it.each([
    ['no token', { token: '', platform: 'android' }, 400],
    ['an unknown platform', { token: 'device-1', platform: 'web' }, 400],
    ['spaces in the token', { token: 'a b', platform: 'android' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const mara = await signUp(service, {}, { confirmed: true });
    expect((await register(mara.token, body)).status).toBe(status);
  });

  it('needs a signed-in rider', async () => {
    expect((await register('not-a-token')).status).toBe(401);
  });
});

describe('push in /config', () => {
  it('is on for Android only once a push service is configured', async () => {
    expect((await service.request('GET', '/api/config')).body.push).toEqual({ android: true, ios: false });
    // Takes the provider away from the running service, so the next answer shows that /config
    // looks at the current provider and not at one noted at startup.
    usePushProvider(service.ctx, null);
    expect((await service.request('GET', '/api/config')).body.push).toEqual({ android: false, ios: false });
  });
});
