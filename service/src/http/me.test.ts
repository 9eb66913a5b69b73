/*
 * Exercises the rider's own record over HTTP: editing it, the time of the last visit, the photo
 * and who may see the rider. Each test signs up its own rider on one shared service, sends a
 * change, and checks the answer against a second source such as a new GET, the users table or the
 * media folder. Riders are signed up as confirmed where the route is closed until the e-mail check
 * is done.
 */
import fs from 'node:fs';
import path from 'node:path';
import { testJpeg } from '../media/test-jpeg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

/**
 * Different fills give different bytes, so a replaced photo can be told from the first.
 */
const jpeg = (fill: number) => testJpeg(8, 8, fill);
/**
 * The type is a label only and may disagree with the bytes, which the refusal test uses to pass a
 * PNG off as a JPEG.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

describe('the rider’s own record', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ AVATAR_LIMIT: '2000' });
  });
  afterAll(async () => {
    await service.close();
  });

  it('PUT /me takes bike, handles and colour and ignores every other field', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    const res = await service.request('PUT', '/api/me', {
      token: rider.token,
      body: {
        ...rider.user,
        bike: ' Ténéré 700 ',
        instagram: '@gravel',
        youtube: '@gravel-tv',
        tiktok: '@gravel',
        color: '#22C55E',
        name: 'Renamed',
        email: 'stolen@example.com',
        owner: true,
        developer: true,
        moderator: true,
        distance_m: 999999,
        vip_by_hand: true,
        email_check: 'signup',
        name_pending: true,
        terms_accepted: false,
      },
    });
    expect(res.status).toBe(200);
    // Only these five fields may differ from sign-up: the bike is trimmed and the colour put in
    // lower case.
    const expected = {
      ...rider.user,
      bike: 'Ténéré 700',
      instagram: '@gravel',
      youtube: '@gravel-tv',
      tiktok: '@gravel',
      color: '#22c55e',
    };
    expect(res.body).toEqual(expected);
    // A second read shows the values were stored and not merely echoed.
    expect((await service.request('GET', '/api/me', { token: rider.token })).body).toEqual(expected);
  });

  it('refuses a colour that is not #rrggbb', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    const res = await service.request('PUT', '/api/me', { token: rider.token, body: { color: 'red' } });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('color');
  });

  it('notes the time on every GET /me', async () => {
    const rider = await signUp(service);
    const seen = async () =>
      (
        await service.ctx.db
          .selectFrom('users')
          .select('last_seen_at')
          .where('id', '=', rider.id)
          .executeTakeFirstOrThrow()
      ).last_seen_at;
    // Cleared first, so that a time found afterwards can only come from the GET.
    await service.ctx.db
      .updateTable('users')
      .set({ last_seen_at: null })
      .where('id', '=', rider.id)
      .execute();
    await service.request('GET', '/api/me', { token: rider.token });
    // A time still missing parses to NaN, which is greater than nothing, so the check fails as it
    // should.
    expect(Date.parse((await seen()) ?? '')).toBeGreaterThan(Date.now() - 60_000);
  });

  it('refuses photos that are not JPEG pictures with a readable text', async () => {
    const rider = await signUp(service);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG under its own type, the same PNG labelled as JPEG, and 3000 bytes that are no picture
    // and also exceed the limit of 2000. The last may be refused for either reason, hence the two
    // words in the pattern.
    for (const image of [dataUrl(png, 'image/png'), dataUrl(png), dataUrl(Buffer.alloc(3000, 0xff))]) {
      const res = await service.request('PUT', '/api/me/avatar', { token: rider.token, body: { image } });
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/JPEG|too large/);
    }
    const me = await service.request('GET', '/api/me', { token: rider.token });
    expect(me.body.avatar).toBe('');
  });

  it('serves a stored photo under /media and removes it when replaced or deleted', async () => {
    const rider = await signUp(service);
    const first = await service.request('PUT', '/api/me/avatar', {
      token: rider.token,
      body: { image: dataUrl(jpeg(1)) },
    });
    expect(first.status).toBe(200);
    expect(first.body.avatar).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(service.url + first.body.avatar);
    expect(served.status).toBe(200);
    // The photo is served byte for byte as it was uploaded.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg(1));

    const second = await service.request('PUT', '/api/me/avatar', {
      token: rider.token,
      body: { image: dataUrl(jpeg(2)) },
    });
    expect(second.body.avatar).not.toBe(first.body.avatar);
    // The stored path starts with a slash, but path.join still places it under the data folder;
    // path.resolve would start again from the root.
    expect(fs.existsSync(path.join(service.dataDir, first.body.avatar))).toBe(false);
    expect((await fetch(service.url + first.body.avatar)).status).toBe(404);

    const removed = await service.request('DELETE', '/api/me/avatar', { token: rider.token });
    expect(removed.status).toBe(200);
    expect(removed.body.avatar).toBe('');
    expect(fs.existsSync(path.join(service.dataDir, second.body.avatar))).toBe(false);
  });

  it('sets who sees the rider and records the acknowledgement only when given', async () => {
    const rider = await signUp(service, {}, { confirmed: true });
    const put = (body: unknown) => service.request('PUT', '/api/me/share-with', { token: rider.token, body });
    const plain = await put({ share_with: 'everyone' });
    // Choosing everyone doesn't imply the acknowledgement, which stays false until a request sends
    // it.
    expect(plain.body).toMatchObject({ share_with: 'everyone', share_all_ack: false });
    const acked = await put({ share_with: 'crew', acknowledged: true });
    expect(acked.body).toMatchObject({ share_with: 'crew', share_all_ack: true });
    // A value outside the known audiences is refused.
    expect((await put({ share_with: 'nobody' })).status).toBe(400);
  });
});
