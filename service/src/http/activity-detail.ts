/*
 * Answers the requests about one ride or event: joining, leaving, status, deletion, the formation,
 * messages, VIP alerts and reports. Each handler first loads the caller's standing, which carries
 * both the activity's fields and what the caller's rights are judged by, and refuses through fail
 * before it changes anything. Handlers that change riders or status then refresh ctx.live and end
 * with a change signal. tellAudience carries signals to riders around the pins as well, while
 * formationAudience keeps them to riders and group members. The join limiter keeps its counts in
 * ctx.shared.
 */
import type { FormationRole, RoleLook } from '@velko/common';
import { CONTENT_REPORT_REASONS, isFormationRole, ROUTES, tidyVipMessage } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { recordRideEnd } from '../db/badges';
import type { ActivityStanding } from '../db/formation';
import {
  activityStanding,
  changeParticipant,
  claimVipAlert,
  deleteActivity,
  isParticipant,
  mergeRoleLooks,
  moveParticipant,
  participantIds,
  removeParticipant,
  setArrivalMessage,
  setStatus,
  vipAlertRecipients,
} from '../db/formation';
import { memberIds } from '../db/group-admin';
import { fileReport } from '../db/reports';
import { joinActivity } from '../db/participants';
import { findUser, isVipRow } from '../db/users';
import {
  canManage,
  canSetColor,
  canSetRoleLooks,
  canView,
  joinRefusal,
  statusRefusal,
} from '../domain/activity-rights';
import { vipTextRefusal } from '../domain/vip-alerts';
import { RateLimiter } from '../domain/rate-limit';
import { listAudience, tellAudience } from './activity-audience';
import type { AudienceOf } from './activity-audience';
import { pushToRiders } from '../push';
import { serve } from './define';
import { lightsLeaveRide } from './light-looks';
import { fail, HttpError } from './errors';
import type { RouteModule } from './types';

const OK = { ok: true } as const;

export const ACTIVITY_LIMIT_TEXTS = {
  joins: 'Too many joins and leaves. Wait a moment and try again.',
} as const;
/**
 * Twenty calls may come at once, then one more every ten seconds. Of 25 sent in quick succession,
 * the last five are refused.
 */
const JOIN_BURST = 20;
const JOINS_PER_SECOND = 1 / 10;

/** The rider's standing on an activity they may see. */
async function standing(ctx: ServiceContext, activityId: number, me: number): Promise<ActivityStanding> {
  // An unknown id ends here with 404, because fail does not return; from the next line on, s is an
  // activity.
  const s =
    (await activityStanding(ctx.db, activityId, me)) ??
    fail(404, 'That ride or event doesn’t exist anymore.');
  if (!canView(s)) return fail(403, 'Only members of this group can see its rides.');
  return s;
}

/**
 * Callers go straight on after this, so it guards them only because fail throws rather than hands
 * back an answer.
 */
function requireManager(s: ActivityStanding): void {
  if (!canManage(s)) fail(403, `Only this ${s.type}’s organisers can do that.`);
}

const unique = (ids: Iterable<number>) => [...new Set(ids)];

/**
 * Both ends count, so riders around the destination can be told as well as those around the start.
 */
const audienceOf = (s: ActivityStanding): AudienceOf => ({
  groupId: s.groupId,
  pins: [
    { lat: s.lat, lng: s.lng },
    { lat: s.destLat, lng: s.destLng },
  ],
});

/** Formation changes show only on the activity's own screen: its riders, and the group's members. */
async function formationAudience(ctx: ServiceContext, s: ActivityStanding): Promise<number[]> {
  const riders = await participantIds(ctx.db, s.id);
  // Members [1, 2] and riders [2, 3] give [1, 2, 3]: one signal per person, even for a rider who
  // is not in the member list.
  return s.groupId === null ? riders : unique([...(await memberIds(ctx.db, s.groupId)), ...riders]);
}

/** One activity's own requests: joining and leaving, status, the formation, messages and alerts. */
export const activityDetailRoutes: RouteModule = (api, ctx) => {
  // Joining and leaving, per rider: plenty for a rider changing their mind, not a flood.
  const joinLimiter = new RateLimiter(JOIN_BURST, JOINS_PER_SECOND, Date.now, {
    state: ctx.shared,
    name: 'activity-joins',
  });
  // Joining and leaving draw on one allowance per rider. The hook runs before the handler, so a
  // repeated join that changes nothing uses up a turn too.
  const joinGate = async (request: FastifyRequest) => {
    if (!(await joinLimiter.take(String(request.rider))))
      throw new HttpError(429, ACTIVITY_LIMIT_TEXTS.joins);
  };

  serve(
    api,
    ROUTES.joinActivity,
    async (request) => {
      const me = request.rider;
      const s = await standing(ctx, request.params.id, me);
      // Joining twice is harmless, whatever happened to the activity since.
      if (s.formationRole !== null) return OK;
      const refusal = joinRefusal(s, s.type);
      if (refusal) return fail(refusal.status, refusal.error);
      await joinActivity(ctx.db, s.id, me);
      await ctx.live.membershipChanged([me]);
      // The badges checked are those of the event's creator, not of the rider who joined.
      if (s.type === 'event') await ctx.live.badges.check([s.createdBy]);
      tellAudience(
        ctx,
        await listAudience(ctx, audienceOf(s), await participantIds(ctx.db, s.id)),
        'participants:changed',
      );
      return OK;
    },
    { preValidation: joinGate },
  );

  serve(
    api,
    ROUTES.leaveActivity,
    async (request) => {
      const me = request.rider;
      const s = await standing(ctx, request.params.id, me);
      if (s.createdBy === me) return fail(400, `You created this ${s.type}, so you can’t leave it.`);
      // Read before the removal, so the list still holds the rider who is leaving.
      const riders = await participantIds(ctx.db, s.id);
      // Nothing removed means they were not in it, so leaving twice succeeds without a second
      // signal.
      if (!(await removeParticipant(ctx.db, s.id, me))) return OK;
      await ctx.live.membershipChanged([me]);
      await lightsLeaveRide(ctx, [me], s.id);
      tellAudience(ctx, await listAudience(ctx, audienceOf(s), riders), 'participants:changed');
      return OK;
    },
    { preValidation: joinGate },
  );

  serve(api, ROUTES.setActivityStatus, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    requireManager(s);
    const to = request.body.status;
    const refusal = statusRefusal(s.status, to, s.cancelled, s.type);
    if (refusal) return fail(409, refusal);
    // Stops a repeated 'ended' from recording the ride's end and checking badges again.
    if (s.status === to) return OK;
    await setStatus(ctx.db, s.id, to);
    if (to === 'ended') await ctx.live.badges.check(await recordRideEnd(ctx.storage, s.id));
    const riders = await participantIds(ctx.db, s.id);
    // An ended activity makes no crew; a restarted one does again.
    await ctx.live.membershipChanged(riders);
    ctx.live.activityChanged();
    if (to === 'ended') await lightsLeaveRide(ctx, riders, s.id);
    tellAudience(ctx, await listAudience(ctx, audienceOf(s), riders), 'activities:changed');
    return OK;
  });

  serve(api, ROUTES.deleteActivity, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    requireManager(s);
    // Riders and audience are gathered while the activity still exists, because both are used
    // again after the delete.
    const riders = await participantIds(ctx.db, s.id);
    const audience = await listAudience(ctx, audienceOf(s), riders);
    await lightsLeaveRide(ctx, riders, s.id);
    await deleteActivity(ctx.db, s.id);
    await ctx.live.membershipChanged(riders);
    ctx.live.activityChanged();
    tellAudience(ctx, audience, 'activities:changed');
    return OK;
  });

  serve(api, ROUTES.changeParticipant, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    const target = request.params.userId;
    const { role, color, position } = request.body;
    // Role and position are for managers, while color has its own rule that depends on the target.
    // Both are settled before the first write, so a permitted color sent with a forbidden role
    // changes nothing.
    if (role !== undefined || position !== undefined) requireManager(s);
    if (color !== undefined && !canSetColor(s, target)) {
      return fail(403, `Only this ${s.type}’s organisers can change another rider’s color.`);
    }
    if (!(await isParticipant(ctx.db, s.id, target))) return fail(404, `That rider isn’t in this ${s.type}.`);
    if (role !== undefined || color !== undefined) {
      await changeParticipant(ctx.db, s.id, target, { role, color });
      // Their marker takes the new colour.
      await ctx.live.membershipChanged([target]);
    }
    if (position !== undefined) await moveParticipant(ctx.db, s.id, target, position);
    ctx.emitter.toRiders(await formationAudience(ctx, s), 'participants:changed');
    return OK;
  });

  serve(api, ROUTES.setRoleColors, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    if (!canSetRoleLooks(s))
      return fail(403, `Only this ${s.type}’s organisers and lead can set role colors.`);
    // Roles are checked before anything is saved: one unknown name among several refuses the whole
    // request and leaves the stored looks alone.
    const changes: Partial<Record<FormationRole, RoleLook>> = {};
    for (const [role, look] of Object.entries(request.body.colors)) {
      // The name comes from the request, so at most 20 characters of it are repeated in the
      // answer.
      if (!isFormationRole(role)) return fail(400, `There is no role called ${role.slice(0, 20)}.`);
      changes[role] = look;
    }
    await mergeRoleLooks(ctx.db, s.id, changes);
    const riders = await participantIds(ctx.db, s.id);
    await ctx.live.membershipChanged(riders);
    ctx.emitter.toRiders(await formationAudience(ctx, s), 'participants:changed');
    return OK;
  });

  serve(api, ROUTES.setArrivalMessage, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    requireManager(s);
    await setArrivalMessage(ctx.db, s.id, request.body.message);
    ctx.live.activityChanged();
    ctx.emitter.toRiders(await formationAudience(ctx, s), 'activities:changed');
    return OK;
  });

  serve(api, ROUTES.vipAlert, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    if (s.type !== 'event') return fail(400, 'VIP alerts are for events.');
    requireManager(s);
    // One instant serves both the VIP check and the weekly claim, so the two cannot disagree about
    // the time.
    const now = Date.now();
    const sender = await findUser(ctx.db, me);
    if (!sender || !isVipRow(sender, now)) return fail(403, 'VIP alerts are for Velko VIPs.');
    if (s.cancelled) return fail(409, 'This event was cancelled.');
    if (s.status === 'ended') return fail(409, 'This event has ended.');
    // Compared with null because 0 is a valid coordinate.
    if (s.lat === null || s.lng === null) return fail(400, 'Pin the event on the map first.');
    const message = tidyVipMessage(request.body.message);
    const refusal = vipTextRefusal(message, s.title, s.locationName);
    if (refusal) return fail(400, refusal);

    // Claimed after the other checks, so a refused text does not use up the week's alert, and
    // before sending, so a refused claim reaches nobody.
    const claim = await claimVipAlert(ctx.db, me, s.id, now);
    if ('waitUntil' in claim) return fail(429, 'This week’s VIP alert has already gone out.');
    const reached = await vipAlertRecipients(ctx.db, me, { lat: s.lat, lng: s.lng });
    ctx.emitter.toRiders(reached, 'notice', {
      kind: 'vip',
      title: s.title,
      body: message,
      activity_id: s.id,
    });
    // Phones in the background hear of it by push where that is set up.
    void pushToRiders(ctx, reached, { title: s.title, body: message, path: `/activity/${s.id}` });
    // The push is not waited for. The count is of riders picked as recipients, whether or not a
    // phone showed anything.
    return { next_at: claim.nextAt, reached: reached.length };
  });

  serve(api, ROUTES.reportActivity, async (request) => {
    const me = request.rider;
    const s = await standing(ctx, request.params.id, me);
    if (!(CONTENT_REPORT_REASONS as readonly string[]).includes(request.body.reason)) {
      return fail(400, 'Pick a reason from the list.');
    }
    // Title and description are copied into the report, so it does not depend on the activity
    // keeping them. The creator is recorded as the rider it is about.
    await fileReport(ctx.db, {
      reporterId: me,
      subject: s.type,
      subjectId: s.id,
      targetUserId: s.createdBy,
      groupId: s.groupId,
      title: s.title,
      body: s.description,
      reason: request.body.reason,
      details: (request.body.details ?? '').trim(),
    });
    return OK;
  });
};
