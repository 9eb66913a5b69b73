/*
 * Checks over HTTP who may read another rider's record and which fields come back. One service
 * runs for the whole file, and each test adds its own riders, so no test depends on another's
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateUser } from '../db/users';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Leaving out the token sends the request as a stranger, which the 401 case relies on.
 */
const get = (id: number | string, token?: string) => service.request('GET', `/api/users/${id}`, { token });

describe('another rider’s record', () => {
  it('shows the public fields only, to any rider past the e-mail check', async () => {
    const viewer = await addRider(service.ctx.storage);
    const other = await addRider(service.ctx.storage, { name: 'Mara Quill', color: '#ff8800' });
    // The moderator flag is stored as 1 but must come back as true, and it also makes the rider
    // staff.
    await updateUser(service.ctx.db, other.id, { instagram: 'mara.rides', distance_m: 1234, moderator: 1 });

    const res = await get(other.id, viewer.token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: other.id,
      name: 'Mara Quill',
      color: '#ff8800',
      bike: 'Bike',
      instagram: 'mara.rides',
      distance_m: 1234,
      moderator: true,
      staff: true,
    });
    // toMatchObject ignores extra fields, so a leaked one would pass the check above; each private
    // name needs its own test.
    for (const secret of ['email', 'password_hash', 'email_check', 'share_with', 'vip_until', 'owner'])
      expect(res.body).not.toHaveProperty(secret);
  });

  it('refuses strangers to the service, and riders behind the e-mail check', async () => {
    const other = await addRider(service.ctx.storage);
    expect((await get(other.id)).status).toBe(401);
    expect((await get(other.id, 'not-a-token')).status).toBe(401);
    // A rider from signUp still has the e-mail check ahead, unlike those from addRider, so the
    // token is valid but the answer is 403, not 401.
    const fresh = await signUp(service);
    const gated = await get(other.id, fresh.token);
    expect(gated.status).toBe(403);
    expect(gated.body.code).toBe('email_check');
  });

  it('answers 404 for a rider who does not exist', async () => {
    const viewer = await addRider(service.ctx.storage);
    const res = await get(99_999_999, viewer.token);
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('That rider doesn’t exist.');
  });

  // The blocked list shows each blocked rider's name from this record.
  it('still shows a blocked rider to the one who blocked them', async () => {
    const blocker = await addRider(service.ctx.storage);
    const blocked = await addRider(service.ctx.storage, { name: 'Loud Exhaust' });
    const put = await service.request('PUT', `/api/me/blocks/${blocked.id}`, {
      token: blocker.token,
      body: { blocked: true },
    });
    // Confirms the block took hold first; otherwise the read below would prove nothing about
    // blocked riders.
    expect(put.body).toEqual([blocked.id]);
    expect((await get(blocked.id, blocker.token)).body).toMatchObject({ name: 'Loud Exhaust' });
  });
});
