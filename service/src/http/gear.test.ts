/*
 * Exercises the accessories and name-style routes over HTTP against one service shared by the
 * whole file. Each case adds riders of its own, so what one case stores does not reach another.
 * Entitlements are written straight to the users table, and the request is then judged by its
 * status and answer. The last group takes an entitlement away after the look was chosen and reads
 * the profile back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeBadges } from '../db/badges';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Rider = { id: number; token: string };
const call = (rider: Rider, method: string, path: string, body?: unknown) =>
  service.request(method, `/api${path}`, { token: rider.token, body });
/**
 * Writes the columns directly, so a test can give or take away entitlements that the routes under
 * test only read.
 */
const setUser = (id: number, fields: Record<string, unknown>) =>
  service.ctx.db.updateTable('users').set(fields).where('id', '=', id).execute();
/**
 * Level 20 starts after 19 steps of 500 miles: 19 × 500 × 1609.344 = 15,288,768 metres. The extra
 * metre keeps the rider clear of the boundary.
 */
const LEVEL_20_M = 19 * 500 * 1609.344 + 1;
const LATER = new Date(Date.now() + 86_400_000).toISOString();
const EARLIER = new Date(Date.now() - 86_400_000).toISOString();

describe('PUT /me/accessories', () => {
  // Each row holds a name, the columns to set, the request body, the expected status and a pattern
  // for the error, or null where none is due. The badge case has five times the level 20 distance,
  // so that the missing badge is what locks the piece.
  it.each([
    ['an unknown id', {}, { border: 'jetpack' }, 400, /no gear/],
    ['a piece in the wrong slot', {}, { border: 'glow' }, 400, /not a border/],
    ['a level piece above the rider', {}, { border: 'rotor' }, 403, /locked/],
    ['a level piece at the level', { xp_m: LEVEL_20_M }, { border: 'rotor' }, 200, null],
    ['a badge piece without the badge', { xp_m: LEVEL_20_M * 5 }, { border: 'chain' }, 403, /locked/],
    [
      'a supporter banner above the tier',
      { supporter_tier: 'silver' },
      { banner: 'sup-gold' },
      403,
      /locked/,
    ],
    ['a supporter banner within it', { supporter_tier: 'gold' }, { banner: 'sup-silver' }, 200, null],
    ['a piece staff granted', { granted_items: '["crest"]' }, { border: 'crest' }, 200, null],
    ['anything for staff', { moderator: 1 }, { border: 'crest', banner: 'sup-vip' }, 200, null],
    [
      'a worn piece whose unlock lapsed, left as it was',
      { accessories: '{"banner":"sup-vip"}' },
      { banner: 'sup-vip' },
      200,
      null,
    ],
  ] as const)('%s', async (_, fields, body, status, error) => {
    const rider = await addRider(service.ctx.storage);
    // An update needs at least one column, so cases without fields skip it.
    if (Object.keys(fields).length) await setUser(rider.id, fields);
    const res = await call(rider, 'PUT', '/me/accessories', body);
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toMatch(error);
    // The lapsed piece is left out: the request is accepted, but the profile hides a VIP banner
    // from a rider who is not VIP, so the answer does not equal the body.
    if (status === 200 && !('accessories' in fields)) expect(res.body.accessories).toEqual(body);
  });

  it('accepts a badge piece once the badge is earned and empties a slot left out', async () => {
    const rider = await addRider(service.ctx.storage);
    await storeBadges(service.ctx.storage, rider.id, ['pack-animal']);
    expect((await call(rider, 'PUT', '/me/accessories', { border: 'chain', effect: 'glow' })).status).toBe(
      200,
    );
    // The body is the whole outfit. Leaving out `effect` takes the glow off; it does not mean
    // "unchanged".
    const res = await call(rider, 'PUT', '/me/accessories', { border: 'chain' });
    expect(res.body.accessories).toEqual({ border: 'chain' });
  });
});

describe('PUT /me/name-style', () => {
  // Roles are not ranked for name styles: a moderator may wear any gear in the cases above, but
  // here the role opens `mod` and not `dev`.
  it.each([
    ['an unknown style', {}, 'rainbow', 400],
    ['a tier above the rider', { supporter_tier: 'bronze' }, 'gold', 403],
    ['a tier within it', { supporter_tier: 'gold' }, 'bronze', 200],
    ['dev for a moderator', { moderator: 1 }, 'dev', 403],
    ['mod for a moderator', { moderator: 1 }, 'mod', 200],
    ['vip while VIP', { vip_until: LATER }, 'vip', 200],
    ['vip after it lapsed', { vip_until: EARLIER }, 'vip', 403],
    ['a style staff stored for the rider', { name_styles: '["recruiter"]' }, 'recruiter', 200],
  ] as const)('%s', async (_, fields, style, status) => {
    const rider = await addRider(service.ctx.storage);
    if (Object.keys(fields).length) await setUser(rider.id, fields);
    const res = await call(rider, 'PUT', '/me/name-style', { style });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.name_style).toBe(style);
    else expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('when an entitlement ends', () => {
  it('drops the VIP style and banner others see, and keeps the rest', async () => {
    const vip = await addRider(service.ctx.storage);
    const other = await addRider(service.ctx.storage);
    await setUser(vip.id, { vip_until: LATER });
    expect((await call(vip, 'PUT', '/me/name-style', { style: 'vip' })).status).toBe(200);
    expect(
      (await call(vip, 'PUT', '/me/accessories', { border: 'spiderweb', banner: 'sup-vip' })).status,
    ).toBe(200);

    // Only the date changes and the chosen look stays stored, so it has to be dropped when the
    // profile is read.
    await setUser(vip.id, { vip_until: EARLIER });
    const me = (await call(vip, 'GET', '/me')).body;
    expect(me.name_style).toBe('');
    expect(me.accessories).toEqual({ border: 'spiderweb' });
    expect(me.name_styles).not.toContain('vip');
    const seen = await call(other, 'GET', `/users/${vip.id}`);
    // The other rider must see the same trimmed look as the owner of the profile. The border stays
    // because it does not hang on VIP.
    expect([seen.body.name_style, seen.body.accessories]).toEqual(['', { border: 'spiderweb' }]);
  });

  it('drops a moderator look when the role goes', async () => {
    const mod = await addRider(service.ctx.storage);
    await setUser(mod.id, { moderator: 1 });
    await call(mod, 'PUT', '/me/name-style', { style: 'mod' });
    await call(mod, 'PUT', '/me/accessories', { border: 'crest' });
    // The style and the crest were both allowed by the role alone, so nothing is left once it
    // goes.
    await setUser(mod.id, { moderator: 0 });
    const me = (await call(mod, 'GET', '/me')).body;
    expect([me.name_style, me.accessories]).toEqual(['', {}]);
  });
});
