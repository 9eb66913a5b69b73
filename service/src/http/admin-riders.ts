/*
 * Serves the staff's list of riders, the detail of one rider, and the actions on them: access,
 * bans, mutes, sign-out, deletion, name and photo. Reads pass through allow; actions pass through
 * allowOn, which also weighs the target and hands back its row. An action then writes to the
 * database, brings live presence, sessions or profile up to date, and writes the audit entry last,
 * so a step that throws leaves no entry. Requests that turn out to change nothing mostly answer OK
 * without one.
 */
import { FOREVER, ROUTES, SUPPORTER_TIERS } from '@velko/common';
import type { StaffRiderDetail, StaffRiderItem } from '@velko/common';
import type { ServiceContext } from '../context';
import { moderationHistory, panelTime } from '../db/audit';
import { activeRestriction, lift, restrict } from '../db/bans';
import { groupNamesOf, searchRiders, standingOf } from '../db/staff';
import { reportsAbout } from '../db/staff-reports';
import type { UserChanges } from '../db/users';
import { TakenError, findUser, nameTaken, replaceAvatar, toPublicRider, updateUser } from '../db/users';
import { NAME_TEXTS, nameProblem, tidyName } from '../domain/names';
import { removeAvatar } from '../media/avatars';
import { endAllSessions } from './account';
import { allow, allowOn, loggedOn, NO_RIDER, OK, onlineRiders } from './admin-common';
import { serve } from './define';
import { fail } from './errors';
import { removeAccount } from './me';
import type { RouteModule } from './types';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Takes the result of a map lookup: undefined means no restriction and gives null, null means one
 * without an end and gives FOREVER, and a time is passed on as it is.
 */
const shownUntil = (until: string | null | undefined): string | null =>
  until === undefined ? null : (until ?? FOREVER);

const ACCESS_FIELDS = ['developer', 'moderator', 'tester', 'tier'] as const;

/** Exactly one field of a one-switch body, or 400. */
export function onlyField<K extends string>(body: Partial<Record<K, unknown>>, fields: readonly K[]): K {
  // Only undefined counts as not sent. A body of { tester: false } or { tier: '' } therefore names
  // one field, while { tester: true, tier: 'gold' } names two and is refused.
  const given = fields.filter((f) => body[f] !== undefined);
  if (given.length !== 1) return fail(400, `Send exactly one of ${fields.join(', ')}.`);
  return given[0]!;
}

/** Signs the rider out everywhere and takes them off every map at once. */
async function throwOut(ctx: ServiceContext, id: number): Promise<void> {
  ctx.live.presence.stop(id);
  await endAllSessions(ctx, id);
}

/** After a change to a rider's public fields: their records and looks follow. */
async function profileFollows(ctx: ServiceContext, id: number): Promise<void> {
  await ctx.live.profileChanged(id);
  await ctx.live.badges.check([id]);
}

/** The Riders tab and the rider detail's actions (owner and moderators). */
export const adminRiderRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.staffRiders, async (request) => {
    await allow(ctx, request.rider, 'view');
    // The same set filters the search and marks the rows, so a rider found under an online filter
    // is also shown as online.
    const online = await onlineRiders(ctx);
    const rows = await searchRiders(ctx.db, {
      q: request.query.q,
      filter: request.query.filter ?? 'all',
      online,
      byEmail: true,
    });
    // One lookup covers the standing of all rows found, instead of one for each rider.
    const s = await standingOf(
      ctx.db,
      rows.map((r) => r.id),
    );
    return rows.map((row): StaffRiderItem => ({
      ...toPublicRider(row),
      email: row.email,
      online: online.has(row.id),
      owner: row.owner === 1,
      developer: row.developer === 1,
      moderator: row.moderator === 1,
      tester: row.tester === 1,
      banned: s.bannedUntil.has(row.id),
      muted_until: shownUntil(s.mutedUntil.get(row.id)),
      open_reports: s.openReports.get(row.id) ?? 0,
    }));
  });

  serve(api, ROUTES.staffRider, async (request) => {
    await allow(ctx, request.rider, 'view');
    const id = request.params.id;
    const row = (await findUser(ctx.db, id)) ?? fail(404, NO_RIDER);
    // The four reads do not depend on each other, so they run together once the rider is known to
    // exist.
    const [s, groups, reports, history] = await Promise.all([
      standingOf(ctx.db, [id]),
      groupNamesOf(ctx.db, id),
      reportsAbout(ctx.db, id),
      moderationHistory(ctx.db, id),
    ]);
    // Whether someone is banned is read with has, not from the value, because a ban for good is
    // stored under a null end.
    return {
      id,
      name: row.name,
      color: row.color,
      avatar: row.avatar,
      email: row.email,
      created_at: panelTime(row.created_at),
      distance_m: row.distance_m,
      groups,
      banned: s.bannedUntil.has(id),
      banned_until: shownUntil(s.bannedUntil.get(id)),
      ban_reason: s.banReason.get(id) ?? '',
      muted_until: shownUntil(s.mutedUntil.get(id)),
      owner: row.owner === 1,
      developer: row.developer === 1,
      moderator: row.moderator === 1,
      tester: row.tester === 1,
      supporter_tier: row.supporter_tier,
      reports,
      history,
    } satisfies StaffRiderDetail;
  });

  serve(api, ROUTES.staffSetAccess, async (request) => {
    const field = onlyField(request.body, ACCESS_FIELDS);
    const a = await allowOn(ctx, request.rider, 'access', request.params.id);
    const changes: UserChanges = {};
    let action: string;
    if (field === 'tier') {
      // An empty tier, or one of spaces alone, takes the tier away and skips the check against the
      // known names.
      const tier = (request.body.tier ?? '').trim();
      if (tier && !(SUPPORTER_TIERS as readonly string[]).includes(tier))
        return fail(400, 'No such supporter tier.');
      changes.supporter_tier = tier;
      action = tier ? `set supporter tier ${tier}` : 'removed supporter tier';
    } else {
      const on = request.body[field] === true;
      changes[field] = on ? 1 : 0;
      action = `${on ? 'made' : 'removed'} ${field}`;
    }
    await updateUser(ctx.db, a.target.id, changes);
    await profileFollows(ctx, a.target.id);
    await loggedOn(ctx, a, action);
    return OK;
  });

  serve(api, ROUTES.staffBan, async (request) => {
    // Zero days stands for a ban without an end. It is stored as a null end and needs a higher
    // right than a timed one; 7 days ends 604,800,000 ms from now.
    const { days } = request.body;
    // A ban for good is the owner's alone.
    const a = await allowOn(ctx, request.rider, days === 0 ? 'owner-only' : 'moderate', request.params.id);
    const reason = (request.body.reason ?? '').trim();
    const until = days === 0 ? null : new Date(Date.now() + days * DAY_MS).toISOString();
    // The ban is stored before the sessions end. The other way round, the rider could sign in
    // again in between.
    await restrict(ctx.db, 'bans', a.target.id, { until, reason, byId: a.staff.id });
    await throwOut(ctx, a.target.id);
    await loggedOn(
      ctx,
      a,
      days === 0 ? 'banned permanently' : `banned for ${days} day${days === 1 ? '' : 's'}`,
      reason,
    );
    return OK;
  });

  serve(api, ROUTES.staffUnban, async (request) => {
    const a = await allowOn(ctx, request.rider, 'moderate', request.params.id);
    const ban = await activeRestriction(ctx.db, 'bans', a.target.id);
    // Lifting a ban for good is the owner's too.
    if (ban && ban.until === null && !a.staff.owner)
      return fail(403, 'Only the owner can lift a permanent ban.');
    // lift tells whether there was a ban to lift, so unbanning a rider who has none succeeds
    // without a log entry.
    if (await lift(ctx.db, 'bans', a.target.id)) await loggedOn(ctx, a, 'lifted ban');
    return OK;
  });

  serve(api, ROUTES.staffMute, async (request) => {
    const a = await allowOn(ctx, request.rider, 'moderate', request.params.id);
    const { hours } = request.body;
    // Zero hours means unmute, the counterpart of the separate unban request. A mute leaves
    // sessions and presence alone, unlike a ban.
    if (hours === 0) {
      if (await lift(ctx.db, 'mutes', a.target.id)) await loggedOn(ctx, a, 'unmuted');
      return OK;
    }
    const until = new Date(Date.now() + hours * HOUR_MS).toISOString();
    await restrict(ctx.db, 'mutes', a.target.id, { until, reason: '', byId: a.staff.id });
    await loggedOn(ctx, a, `muted for ${hours} h`);
    return OK;
  });

  serve(api, ROUTES.staffSignOut, async (request) => {
    const a = await allowOn(ctx, request.rider, 'moderate', request.params.id);
    // No restriction is stored here, so the rider may sign in again right away.
    await throwOut(ctx, a.target.id);
    await loggedOn(ctx, a, 'signed out everywhere');
    return OK;
  });

  serve(api, ROUTES.staffDeleteRider, async (request) => {
    const a = await allowOn(ctx, request.rider, 'owner-only', request.params.id);
    // The row in a was loaded before the account goes, so the log entry below can still carry the
    // rider's id and name.
    await removeAccount(ctx, a.target.id);
    await loggedOn(ctx, a, 'deleted account');
    return OK;
  });

  serve(api, ROUTES.staffRename, async (request) => {
    const a = await allowOn(ctx, request.rider, 'moderate', request.params.id);
    // Tidied first, so that the rules, the comparison with the current name and the stored value
    // all see the same text.
    const name = tidyName(request.body.name);
    const problem = nameProblem(name);
    if (problem) return fail(400, NAME_TEXTS[problem]);
    if (name === a.target.name) return OK;
    if (await nameTaken(ctx.db, name, a.target.id)) return fail(409, NAME_TEXTS.taken);
    // Someone else can take the name between the check above and this write. The TakenError that
    // follows gets the same 409 as the check; other errors go on up.
    try {
      // A rider still choosing their name at the gate has it chosen now.
      await updateUser(ctx.db, a.target.id, { name, name_pending: 0 });
    } catch (error) {
      if (error instanceof TakenError) return fail(409, NAME_TEXTS.taken);
      throw error;
    }
    await ctx.live.profileChanged(a.target.id);
    await loggedOn(ctx, a, `renamed to ${name}`);
    return OK;
  });

  serve(api, ROUTES.staffRemoveAvatar, async (request) => {
    const a = await allowOn(ctx, request.rider, 'moderate', request.params.id);
    if (!a.target.avatar) return OK;
    // The row lets go of the photo before the file is removed, so it does not point at a deleted
    // file.
    const { old } = await replaceAvatar(ctx.db, a.target.id, '');
    await removeAvatar(ctx.settings.dataDir, old);
    await ctx.live.profileChanged(a.target.id);
    await loggedOn(ctx, a, 'removed photo');
    return OK;
  });
};
