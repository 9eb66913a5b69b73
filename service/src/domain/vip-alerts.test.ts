/*
 * Checks the weekly limit on VIP alerts and who an alert reaches. The first table feeds
 * `vipAlertWait` plain times and needs no storage; the later tests share one test storage, in
 * which they plant riders, events and stored areas before calling the claim and recipient queries.
 * Rows stay in that storage from test to test, so the expected lists hold only while the places
 * used by one test lie out of reach of another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../db/connection';
import { openTestStorage } from '../db/test-storage';
import { claimVipAlert, vipAlertRecipients } from '../db/formation';
import { setBlocked } from '../db/blocks';
import { addRider, plantActivity } from '../realtime/testing';
import { VIP_ALERT_RADIUS_M, vipAlertWait } from './vip-alerts';
import { distanceMetres } from '@velko/common';

const DAY = 24 * 3_600_000;
/**
 * A fixed clock handed to the calls as `now`, so the week's edges are exact to the millisecond.
 */
const T = Date.UTC(2030, 2, 1, 12);
const iso = (ms: number) => new Date(ms).toISOString();

describe('vipAlertWait', () => {
  // The columns are the rider's stored next time, the event's last alert, now, and the wait
  // expected. The first is already an end, while the second still gets seven days added: six days
  // ago gives T + 1 day. With T + 1 day for the rider and T − 4 days for the event, the ends are T
  // + 1 and T + 3 days, and the later one is returned. An end equal to now counts as passed.
  it.each([
    ['nothing sent yet', null, null, T, null],
    ['the rider’s week still runs', iso(T + DAY), null, T, T + DAY],
    ['the rider’s week just passed', iso(T), null, T, null],
    ['the event had one six days ago', null, iso(T - 6 * DAY), T, T + DAY],
    ['the event’s was a week ago', null, iso(T - 7 * DAY), T, null],
    ['both: the later wins', iso(T + DAY), iso(T - 4 * DAY), T, T + 3 * DAY],
    ['a damaged stored time counts as none', 'soon', 'later', T, null],
  ])('%s', (_what, riderNext, eventLast, now, expected) => {
    expect(vipAlertWait(riderNext, eventLast, now)).toBe(expected);
  });
});

describe('claiming and reaching', () => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await openTestStorage();
  });
  afterAll(async () => {
    await storage.close();
  });

  const event = (createdBy: number) =>
    plantActivity(storage, createdBy, {
      type: 'event',
      title: 'Bike night',
      start_time: iso(T + DAY),
      end_time: iso(T + DAY + 3 * 3_600_000),
      lat: 40,
      lng: -105,
    });

  it('gives a rider one alert a week, and an event one a week whoever sends it', async () => {
    const vip = await addRider(storage);
    const other = await addRider(storage);
    const first = await event(vip.id);
    const second = await event(vip.id);

    expect(await claimVipAlert(storage.db, vip.id, first, T)).toEqual({ nextAt: iso(T + 7 * DAY) });
    // The second event has had no alert, so this wait comes from the rider's own week.
    expect(await claimVipAlert(storage.db, vip.id, second, T + 6 * DAY)).toEqual({ waitUntil: T + 7 * DAY });
    // Another manager of the same event waits out the event's week.
    expect(await claimVipAlert(storage.db, other.id, first, T + 2 * DAY)).toEqual({ waitUntil: T + 7 * DAY });
    // Exactly seven days on, the claim succeeds. It also shows that the refused try at T + 6 days
    // left no mark on the second event, which would otherwise wait until T + 13 days.
    expect(await claimVipAlert(storage.db, vip.id, second, T + 7 * DAY)).toEqual({
      nextAt: iso(T + 14 * DAY),
    });
  });

  it('reaches stored areas up to 160,934 m away, of riders who take alerts and share no block with the sender', async () => {
    const centre = { lat: 40, lng: -105 };
    const sender = await addRider(storage);
    const place = async (lat: number, lng: number) => {
      const r = await addRider(storage);
      await storage.db
        .insertInto('rider_areas')
        .values({ user_id: r.id, lat, lng, updated_at: iso(T) })
        .execute();
      return r.id;
    };
    // 1° of latitude is about 111.2 km; these sit just inside and just outside 100 miles.
    const inside = await place(40 + 1.446, -105);
    const outside = await place(40 + 1.449, -105);
    // At latitude 40 a degree of longitude is about 85.2 km, so 1.88° is about 160.1 km and just
    // inside.
    const east = await place(40, -105 + 1.88);
    const off = await place(40.1, -105);
    // About 11 km from the centre, so only the switched-off setting can keep this rider out.
    await storage.db.updateTable('users').set({ vip_alerts: 0 }).where('id', '=', off).execute();
    const blocker = await place(40.2, -105);
    await setBlocked(storage.db, blocker, sender.id, true);
    // The sender's area lies on the centre itself, yet the expected list leaves the sender out.
    await storage.db
      .insertInto('rider_areas')
      .values({ user_id: sender.id, lat: 40, lng: -105, updated_at: iso(T) })
      .execute();

    expect(distanceMetres({ lat: 40 + 1.446, lng: -105 }, centre)).toBeLessThan(VIP_ALERT_RADIUS_M);
    expect(distanceMetres({ lat: 40 + 1.449, lng: -105 }, centre)).toBeGreaterThan(VIP_ALERT_RADIUS_M);
    const reached = await vipAlertRecipients(storage.db, sender.id, centre);
    // Both sides are sorted by id because the order of recipients is not part of what is tested.
    expect(reached.sort((a, b) => a - b)).toEqual([inside, east].sort((a, b) => a - b));
    expect(reached).not.toContain(outside);
  });

  it('reaches across the antimeridian and near the pole', async () => {
    const sender = await addRider(storage);
    const across = await addRider(storage);
    const polar = await addRider(storage);
    await storage.db
      .insertInto('rider_areas')
      .values([
        { user_id: across.id, lat: 0, lng: -179.9, updated_at: iso(T) },
        { user_id: polar.id, lat: 89.5, lng: 100, updated_at: iso(T) },
      ])
      .execute();
    // The two longitudes differ by 359.8 as numbers but by 0.2° on the globe, about 22 km at the
    // equator, so a plain comparison of longitudes would miss this rider.
    expect(await vipAlertRecipients(storage.db, sender.id, { lat: 0, lng: 179.9 })).toEqual([across.id]);
    // Longitudes −80 and 100 are opposite each other, but over the pole the two points are only 1°
    // apart, about 111 km.
    expect(await vipAlertRecipients(storage.db, sender.id, { lat: 89.5, lng: -80 })).toEqual([polar.id]);
  });
});
