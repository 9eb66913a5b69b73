/*
 * Checks the path from a rider's registered push tokens to the provider, using a real test service
 * and a fake in place of Firebase. Tokens are registered over HTTP, pushToRiders reads them from
 * the database, and the fake records what it was asked to send. Its set of dead tokens triggers
 * the clean-up of stored ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from '../http/account-fixtures';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { FakePushProvider, pushToRiders, usePushProvider } from './index';

let service: TestService;
let fake: FakePushProvider;

beforeEach(async () => {
  service = await startTestService();
  fake = new FakePushProvider();
  // Set before any push, so that the provider is not made from the settings.
  usePushProvider(service.ctx, fake);
});

afterEach(async () => {
  await service.close();
});

const NOTICE = { title: 'Mara · Alpine Crew', body: 'Leaving at nine', path: '/groups/4/chat' };

/** A rider signed in on two phones, each with its push token. */
async function riderOnTwoPhones() {
  const mara = await signUp(service, {}, { confirmed: true });
  const second = await service.request('POST', '/api/auth/login', {
    body: { email: mara.email, password: mara.password },
  });
  for (const [session, device] of [
    [mara.token, 'phone-a'],
    [second.body.token as string, 'phone-b'],
  ] as const) {
    const res = await service.request('PUT', '/api/me/push-token', {
      token: session,
      body: { token: device, platform: 'android' },
    });
    expect(res.status).toBe(200);
  }
  return mara;
}

describe('push delivery', () => {
  it('sends a notice to each of the rider’s phones', async () => {
    const mara = await riderOnTwoPhones();
    await pushToRiders(service.ctx, [mara.id], NOTICE);
    // Sorted because the order in which the stored tokens are read is not part of the promise.
    expect(fake.sent.map((s) => s.token).sort()).toEqual(['phone-a', 'phone-b']);
    expect(fake.sent.every((s) => s.platform === 'android' && s.message === NOTICE)).toBe(true);
  });

  it('forgets a token the push service reports as unregistered and keeps the other', async () => {
    const mara = await riderOnTwoPhones();
    fake.dead.add('phone-a');
    await pushToRiders(service.ctx, [mara.id], NOTICE);
    // The fake would now accept phone-a again, so its absence from the second round proves that
    // the stored token was dropped.
    fake.dead.clear();
    fake.sent.length = 0;
    await pushToRiders(service.ctx, [mara.id], NOTICE);
    expect(fake.sent.map((s) => s.token)).toEqual(['phone-b']);
  });
});
