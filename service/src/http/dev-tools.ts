/*
 * Serves the staff routes that find riders and change a rider's level, roles, badges and gear.
 * Each handler passes `allow` or `allowOn` before it does its own reading or writing. The writing
 * handlers store their change first and then end in `done`, so the answer is built from the
 * database after the write and not from the request.
 */
import { badgeById, METRES_PER_MILE, ROUTES, XP_PER_LEVEL } from '@velko/common';
import type { StaffToolsRecord } from '@velko/common';
import { gearById } from '@velko/common/gear';
import type { ServiceContext } from '../context';
import { handGivenBadges, heldBadges, setBadgeByHand } from '../db/badges';
import { findRiders, setDistance } from '../db/staff';
import type { UserChanges, UserRow } from '../db/users';
import { findUser, toPublicRider, updateUser } from '../db/users';
import { grantedItems } from '../domain/looks';
import { seesEmails } from '../domain/staff-rights';
import { onlyField } from './admin-riders';
import { allow, allowOn, loggedOn, NO_RIDER } from './admin-common';
import type { Allowed } from './admin-common';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/**
 * An unknown id ends here with a 404, because `fail` throws. The flags are stored as 0 or 1 and
 * leave as booleans.
 */
async function toolsRecord(ctx: ServiceContext, id: number): Promise<StaffToolsRecord> {
  const row = (await findUser(ctx.db, id)) ?? fail(404, NO_RIDER);
  // No date gives NaN, as does one that cannot be parsed, and the check for a finite number below
  // turns both into `vip_paid: false`. Paid VIP and VIP by hand are reported apart, so one can be
  // true without the other.
  const paidUntil = row.vip_until ? Date.parse(row.vip_until) : NaN;
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    distance_m: row.distance_m,
    badges: await heldBadges(ctx.storage, id),
    granted_badges: await handGivenBadges(ctx.storage, id),
    granted_items: grantedItems(row),
    owner: row.owner === 1,
    developer: row.developer === 1,
    moderator: row.moderator === 1,
    tester: row.tester === 1,
    vip_by_hand: row.vip_by_hand === 1,
    vip_paid: Number.isFinite(paidUntil) && paidUntil > Date.now(),
  };
}

/** Logs the write, lets the rider's records and badges follow, and answers the record as it now stands. */
async function done(
  ctx: ServiceContext,
  a: Allowed & { target: UserRow },
  action: string,
): Promise<StaffToolsRecord> {
  await ctx.live.profileChanged(a.target.id);
  await ctx.live.badges.check([a.target.id]);
  await loggedOn(ctx, a, action);
  // Read last, so that the record includes whatever the badge check has just stored.
  return toolsRecord(ctx, a.target.id);
}

/**
 * The fields a roles request may name. `owner` is not among them, so this route cannot hand it
 * out.
 */
const ROLE_FIELDS = ['moderator', 'vip', 'developer', 'tester'] as const;

/** The staff tools on the rider profile sheet: find a rider, level, roles, badges and gear. */
export const devToolRoutes: RouteModule = (api, ctx) => {
  // Public fields only: developers never see e-mail addresses, and only staff who do may find by one.
  serve(api, ROUTES.staffFindRiders, async (request) => {
    const a = await allow(ctx, request.rider, 'find');
    const rows = await findRiders(ctx.db, request.query.q, seesEmails(a.staff));
    return rows.map((row) => toPublicRider(row));
  });

  serve(api, ROUTES.staffTools, async (request) => {
    // No target is checked here, only the right to find riders; an id nobody has gets its 404 from
    // `toolsRecord`.
    await allow(ctx, request.rider, 'find');
    return toolsRecord(ctx, request.params.id);
  });

  serve(api, ROUTES.staffSetLevel, async (request) => {
    const a = await allowOn(ctx, request.rider, 'level', request.params.id);
    const { level } = request.body;
    // Level 1 is zero metres, so a level lies one step fewer than its number from the start: level
    // 20 is 19 steps of `XP_PER_LEVEL` miles, turned into metres.
    const metres = (level - 1) * XP_PER_LEVEL * METRES_PER_MILE;
    await setDistance(ctx.db, a.target.id, metres);
    // The database and the live side get the same unrounded figure; only the events to the app are
    // rounded.
    await ctx.live.distanceSet(a.target.id, metres);
    // The rider's own app shows the new figures at once.
    ctx.emitter.toRiders([a.target.id], 'me:distance', Math.round(metres));
    ctx.emitter.toRiders([a.target.id], 'me:xp', Math.round(metres));
    return done(ctx, a, `set level ${level}`);
  });

  serve(api, ROUTES.staffSetRoles, async (request) => {
    // The field is picked before the permission check because it decides which right is needed.
    const field = onlyField(request.body, ROLE_FIELDS);
    // Developer and tester are the owner's to give; moderator and VIP by hand the developers' too.
    const action = field === 'developer' || field === 'tester' ? 'access' : 'grant';
    const a = await allowOn(ctx, request.rider, action, request.params.id);
    const on = request.body[field] === true;
    // `vip` is the request's name for the `vip_by_hand` column; the other names match their
    // columns. Paid time in `vip_until` is left alone.
    const changes: UserChanges = field === 'vip' ? { vip_by_hand: on ? 1 : 0 } : { [field]: on ? 1 : 0 };
    await updateUser(ctx.db, a.target.id, changes);
    return done(ctx, a, `${on ? 'made' : 'removed'} ${field === 'vip' ? 'VIP by hand' : field}`);
  });

  serve(api, ROUTES.grantBadge, async (request) => {
    const a = await allowOn(ctx, request.rider, 'grant', request.params.id);
    const { badge, on } = request.body;
    if (!badgeById(badge)) return fail(400, 'No such badge.');
    await setBadgeByHand(ctx.storage, a.target.id, badge, on, a.staff.id);
    // Only a gift is announced; taking a badge back is not.
    if (on) ctx.live.badges.announce(a.target.id, [badge]);
    return done(ctx, a, `${on ? 'gave' : 'took back'} badge ${badge}`);
  });

  serve(api, ROUTES.staffSetItem, async (request) => {
    const a = await allowOn(ctx, request.rider, 'grant', request.params.id);
    const { item, on } = request.body;
    if (!gearById(item)) return fail(400, 'No such gear.');
    // A set keeps repeats harmless: giving a piece twice stores it once, and taking back one that
    // was not granted changes nothing.
    const items = new Set(grantedItems(a.target));
    if (on) items.add(item);
    else items.delete(item);
    await updateUser(ctx.db, a.target.id, { granted_items: JSON.stringify([...items]) });
    return done(ctx, a, `${on ? 'gave' : 'took back'} gear ${item}`);
  });
};
