/*
 * Exercises the VIP settings and the Supporters wall through real requests to one shared test
 * service. Each test writes the columns it needs straight into the users table, then calls a route
 * as that rider and compares status and body. Riders from earlier tests stay in the database, so
 * checks on the wall look only for their own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRider } from '../realtime/testing';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { VIP_TEXTS } from './vip';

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
 * Writes columns directly, past the routes and their checks, so a test can start from states such
 * as a VIP that has already ended.
 */
const setUser = (id: number, fields: Record<string, unknown>) =>
  service.ctx.db.updateTable('users').set(fields).where('id', '=', id).execute();
/**
 * Twenty days ahead, at 86,400,000 ms a day, as ISO text because the renewal route reads vip_until
 * with Date.parse.
 */
const LATER = new Date(Date.now() + 20 * 86_400_000).toISOString();
const EARLIER = new Date(Date.now() - 86_400_000).toISOString();

/**
 * With no fields the update is skipped, since an UPDATE needs at least one column to set.
 */
async function rider(fields: Record<string, unknown> = {}) {
  const r = await addRider(service.ctx.storage);
  if (Object.keys(fields).length) await setUser(r.id, fields);
  return r;
}

describe('VIP-only settings', () => {
  it.each([
    ['PUT', '/me/vip/name', { color: '#f5c542', font: 'cinzel' }, VIP_TEXTS.notVip],
    ['PUT', '/me/vip/title', { title: 'Boss' }, VIP_TEXTS.notVip],
    ['POST', '/me/vip/renew', { renew: false }, VIP_TEXTS.notPaid],
  ])('%s %s is refused to a rider whose VIP has ended', async (method, path, body, text) => {
    // The platinum tier is there to show that being a supporter does not stand in for a running
    // VIP.
    const r = await rider({ vip_until: EARLIER, supporter_tier: 'platinum' });
    const res = await call(r, method, path, body);
    expect([res.status, res.body.error]).toEqual([403, text]);
  });

  it('keeps and cancels only a paid VIP: VIP given by hand has nothing to renew', async () => {
    const byHand = await rider({ vip_by_hand: 1 });
    expect((await call(byHand, 'POST', '/me/vip/renew', { renew: false })).status).toBe(403);
    const paid = await rider({ vip_until: LATER });
    // Cancelling only sets vip_ending; vip_until keeps its date, so the time already paid for
    // still runs.
    expect((await call(paid, 'POST', '/me/vip/renew', { renew: false })).body).toEqual({
      vip_ending: true,
      vip_until: LATER,
    });
    expect((await call(paid, 'POST', '/me/vip/renew', { renew: true })).body.vip_ending).toBe(false);
  });
});

describe('PUT /me/vip/name', () => {
  // Each row gives the rider's columns, the colour sent, the status and the error, with null for
  // success. The upper-case colours must come back in lower case. The last rider has no vip_until,
  // so only the granted name style can let the request through.
  it.each([
    ['a swatch', { vip_until: LATER }, '#F5C542', 200, null],
    ['any colour bright enough', { vip_until: LATER }, '#ABCDEF', 200, null],
    ['a colour too dark to read', { vip_until: LATER }, '#101010', 400, /too dark/],
    ['a swatch, for a rider granted the style without VIP', { name_styles: '["vip"]' }, '#22d3ee', 200, null],
  ])('%s', async (_, fields, color, status, error) => {
    const r = await rider(fields);
    const res = await call(r, 'PUT', '/me/vip/name', { color, font: 'orbitron' });
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toMatch(error);
    else
      expect(res.body).toEqual({
        name_style: 'vip',
        vip_name_color: color.toLowerCase(),
        vip_name_font: 'orbitron',
      });
  });

  it('refuses a typeface that is not one of the five', async () => {
    const r = await rider({ vip_until: LATER });
    expect((await call(r, 'PUT', '/me/vip/name', { color: '#f5c542', font: 'comic' })).status).toBe(400);
  });
});

describe('PUT /me/vip/title', () => {
  // On 200 the last value is the exact stored title, otherwise it must appear in the error. Length
  // counts after tidying: the first title is 15 characters as sent but 9 once its spaces are
  // collapsed. "Rock & Roll's!" is exactly 14 and passes, while "Fifteen chars!!" is 15 and fails.
  it.each([
    ['  Road   King  ', 200, 'Road King'],
    ['      ', 200, ''],
    ["Rock & Roll's!", 200, "Rock & Roll's!"],
    ['Ride 🏍', 400, 'Use letters, numbers and spaces'],
    // The banner's lettering has no accents: the app refuses them by the same rule.
    ['Café Racer', 400, 'Use letters, numbers and spaces'],
    ['Fifteen chars!!', 400, 'Use up to 14 characters.'],
    ['velko.com', 400, /Your title can’t include/],
  ])('%j', async (title, status, expected) => {
    // Starting from a title makes the blank case prove that spaces clear it, not that it was empty
    // all along.
    const r = await rider({ vip_until: LATER, vip_title: 'Old' });
    const res = await call(r, 'PUT', '/me/vip/title', { title });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ vip_title: expected });
    else expect(res.body.error).toMatch(expected);
  });
});

describe('the Supporters wall', () => {
  it('shows listed supporters and testers, highest tier first, with public fields only', async () => {
    const gold = await rider({ supporter_tier: 'gold', supporter_listed: 1 });
    const tester = await rider({ tester: 1, supporter_listed: 1 });
    const platinum = await rider({ supporter_tier: 'platinum', supporter_listed: 1 });
    const hidden = await rider({ supporter_tier: 'silver' });
    // Listed, but with neither a tier nor the tester flag, so the wall must leave this rider out.
    const plain = await rider({ supporter_listed: 1 });

    const wall = (await call(plain, 'GET', '/supporters')).body as Record<string, unknown>[];
    const ids = wall.map((r) => r.id);
    expect(ids).not.toContain(hidden.id);
    expect(ids).not.toContain(plain.id);
    // The filter keeps the wall's own order. Platinum was added last yet must come first, so
    // sorting by id alone would fail here.
    expect(ids.filter((id) => [gold.id, tester.id, platinum.id].includes(id as number))).toEqual([
      platinum.id,
      gold.id,
      tester.id,
    ]);
    const shown = wall.find((r) => r.id === tester.id)!;
    expect(shown).toMatchObject({ tester: true, supporter_tier: '', bike: 'Bike' });
    expect(Object.keys(shown)).not.toContain('email');

    expect((await call(hidden, 'PUT', '/me/supporter-listing', { listed: true })).body).toEqual({
      supporter_listed: true,
    });
    expect(((await call(plain, 'GET', '/supporters')).body as { id: number }[]).map((r) => r.id)).toContain(
      hidden.id,
    );
  });
});
