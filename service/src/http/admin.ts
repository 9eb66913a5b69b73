/*
 * Registers the staff handlers on the API. Each handler first awaits `allow` with the level it
 * needs ('view', 'moderate' or 'owner-only'), and the ones that change something keep the returned
 * actor for the log. Reads then return their query result directly. Changes to rides, events and
 * groups run in a fixed order: look up the target, change the database, refresh live membership,
 * signal the riders concerned, and write the log entry last, so a refused or failed change leaves
 * no entry.
 */
import { ROUTES } from '@velko/common';
import { auditLog } from '../db/audit';
import { activityStanding, deleteActivity, participantIds } from '../db/formation';
import { deleteGroup, groupRow } from '../db/group-admin';
import { overviewCounts, settleOwner } from '../db/staff';
import { cancelActivity, staffActivities, staffGroupMessages, staffGroups } from '../db/staff-content';
import { messageSender, reportChat, resolveReport, staffReport, staffReports } from '../db/staff-reports';
import { findUser } from '../db/users';
import { staffRefusal } from '../domain/staff-rights';
import { listAudience, tellAudience } from './activity-audience';
import { allow, logged, memberOf, OK, onlineRiders } from './admin-common';
import { deleteChatMessage } from './chat-moderation';
import { serve } from './define';
import { fail } from './errors';
import { lightsLeaveRide } from './light-looks';
import type { RouteModule } from './types';
import type { ServiceContext } from '../context';

const NO_ACTIVITY = 'That ride or event doesn’t exist anymore.';
const NO_GROUP = 'That group doesn’t exist anymore.';

/** An activity as staff act on it, with what its change signals need. */
async function activityFor(ctx: ServiceContext, id: number, staffId: number) {
  // `fail` has to throw here: the lines below read fields of `s` without another check.
  const s = (await activityStanding(ctx.db, id, staffId)) ?? fail(404, NO_ACTIVITY);
  // The audience is worked out from the group, both ends of the route and the current
  // participants. Callers get it before they change anything, so a deletion can still be announced
  // to the people who could see the activity.
  const audience = await listAudience(
    ctx,
    {
      groupId: s.groupId,
      pins: [
        { lat: s.lat, lng: s.lng },
        { lat: s.destLat, lng: s.destLng },
      ],
    },
    await participantIds(ctx.db, s.id),
  );
  return { s, audience };
}

/** The control panel: overview, broadcast, reports, messages, rides and events, groups, the log. */
export const adminRoutes: RouteModule = (api, ctx) => {
  // The owner flag follows the setting: it moves when the setting does.
  api.addHook('onReady', () => settleOwner(ctx.db, ctx.settings.ownerEmail));

  serve(api, ROUTES.staffOverview, async (request) => {
    await allow(ctx, request.rider, 'owner-only');
    // Only the size of the online set is used here; the broadcast below needs its members.
    return overviewCounts(ctx.db, (await onlineRiders(ctx)).size);
  });

  serve(api, ROUTES.staffBroadcast, async (request) => {
    const a = await allow(ctx, request.rider, 'owner-only');
    const title = request.body.title.trim();
    const body = request.body.body.trim();
    // One of the two is enough, and spaces alone count as empty: title "  " with body "Hi" passes,
    // and the log target becomes "Hi".
    if (!title && !body) return fail(400, 'Write a title or a message first.');
    // One snapshot serves both the sending and the count, so the logged and returned numbers match
    // the list that was addressed, even if riders connect meanwhile.
    const reached = [...(await onlineRiders(ctx))];
    ctx.emitter.toRiders(reached, 'notice', { kind: 'broadcast', title, body });
    await logged(ctx, a, {
      action: `broadcast to ${reached.length} online`,
      target: title || body.slice(0, 80),
    });
    return { reached: reached.length };
  });

  serve(api, ROUTES.staffReports, async (request) => {
    await allow(ctx, request.rider, 'view');
    // Without a status in the query, the open reports are listed.
    return staffReports(ctx.db, request.query.status ?? 'open');
  });

  serve(api, ROUTES.staffResolveReport, async (request) => {
    const a = await allow(ctx, request.rider, 'moderate');
    const note = request.body.note.trim();
    // The lookup separates an unknown id (404) from a report that exists but could not be resolved
    // again (409).
    if (!(await staffReport(ctx.db, request.params.id))) return fail(404, 'That report doesn’t exist.');
    if (!(await resolveReport(ctx.db, request.params.id, note)))
      return fail(409, 'That report is already resolved.');
    await logged(ctx, a, { action: 'resolved report', target: `report #${request.params.id}`, reason: note });
    return OK;
  });

  serve(api, ROUTES.staffReportChat, async (request) => {
    await allow(ctx, request.rider, 'view');
    // Without this check an unknown report would not get its own 404 before the chat is read.
    if (!(await staffReport(ctx.db, request.params.id))) return fail(404, 'That report doesn’t exist.');
    return { messages: await reportChat(ctx.db, request.params.id) };
  });

  serve(api, ROUTES.staffDeleteMessage, async (request) => {
    const a = await allow(ctx, request.rider, 'moderate');
    const message =
      (await messageSender(ctx.db, request.params.id)) ?? fail(404, 'That message doesn’t exist.');
    // A moderator never acts on staff, their messages included.
    const sender = message.user_id === null ? undefined : await findUser(ctx.db, message.user_id);
    // With no sender, because the message has no user id or the user is not found, there is no
    // rank to compare, so `refusal` stays undefined and the deletion goes ahead.
    const refusal = sender && staffRefusal(a.staff, 'moderate', memberOf(sender));
    if (refusal) return fail(403, refusal);
    const deleted = await deleteChatMessage(ctx, request.params.id);
    // If nothing was deleted, the answer is still OK but no log entry is written. With a sender
    // the target reads like "message #12 by #5 Ann", without one just "message #12".
    if (deleted)
      await logged(ctx, a, {
        action: 'deleted message',
        targetUserId: sender?.id ?? null,
        target: `message #${deleted.id}${sender ? ` by #${sender.id} ${sender.name}` : ''}`,
      });
    return OK;
  });

  serve(api, ROUTES.staffCancelActivity, async (request) => {
    const a = await allow(ctx, request.rider, 'owner-only');
    const { s, audience } = await activityFor(ctx, request.params.id, a.staff.id);
    // Anything that is not an event is worded as a ride in the messages and the log.
    const kind = s.type === 'event' ? 'event' : 'ride';
    if (s.status === 'ended') return fail(409, `That ${kind} has already ended.`);
    const reason = request.body.reason.trim();
    // Only the cancel that changed it tells anyone.
    if (!(await cancelActivity(ctx.db, s.id, reason))) return fail(409, `That ${kind} is already cancelled.`);
    // Read again after the cancel, so the notice goes to the participants as they are now, not as
    // they were when the audience was gathered.
    const riders = await participantIds(ctx.db, s.id);
    ctx.emitter.toRiders(riders, 'notice', {
      kind: 'cancel',
      title: `“${s.title}” was cancelled`,
      body: reason || `The moderators cancelled this ${kind}.`,
    });
    // Awaited before the change signals go out, so clients that refetch on them do so after the
    // membership update has finished.
    await ctx.live.membershipChanged(riders);
    ctx.live.activityChanged();
    tellAudience(ctx, audience, 'activities:changed');
    await logged(ctx, a, { action: `cancelled ${kind}`, target: `#${s.id} ${s.title}`, reason });
    return OK;
  });

  serve(api, ROUTES.staffDeleteActivity, async (request) => {
    const a = await allow(ctx, request.rider, 'owner-only');
    const { s, audience } = await activityFor(ctx, request.params.id, a.staff.id);
    // The participants must be read before the deletion, because both the lights and the
    // membership refresh need them.
    const riders = await participantIds(ctx.db, s.id);
    // Runs while the ride still exists; `deleteActivity` follows only once this has finished.
    await lightsLeaveRide(ctx, riders, s.id);
    await deleteActivity(ctx.db, s.id);
    await ctx.live.membershipChanged(riders);
    ctx.live.activityChanged();
    tellAudience(ctx, audience, 'activities:changed');
    await logged(ctx, a, { action: `deleted ${s.type}`, target: `#${s.id} ${s.title}` });
    return OK;
  });

  serve(api, ROUTES.staffDeleteGroup, async (request) => {
    const a = await allow(ctx, request.rider, 'owner-only');
    const group = (await groupRow(ctx.db, request.params.id)) ?? fail(404, NO_GROUP);
    // The deletion itself returns the riders to notify, so no separate member query is needed
    // beforehand.
    const everyone = await deleteGroup(ctx.db, group.id);
    await ctx.live.membershipChanged(everyone);
    ctx.live.activityChanged();
    ctx.emitter.toRiders(everyone, 'activities:changed');
    await logged(ctx, a, { action: 'deleted group', target: `#${group.id} ${group.name}` });
    return OK;
  });

  serve(api, ROUTES.staffActivities, async (request) => {
    await allow(ctx, request.rider, 'owner-only');
    // Only the exact string "1" asks for all: "true" or a missing value gives false.
    return staffActivities(ctx.db, request.query.all === '1');
  });

  serve(api, ROUTES.staffGroups, async (request) => {
    await allow(ctx, request.rider, 'view');
    return staffGroups(ctx.db, request.query.q);
  });

  serve(api, ROUTES.staffGroupMessages, async (request) => {
    await allow(ctx, request.rider, 'view');
    // An unknown group answers 404 instead of reaching the message query.
    if (!(await groupRow(ctx.db, request.params.id))) return fail(404, NO_GROUP);
    return staffGroupMessages(ctx.db, request.params.id);
  });

  serve(api, ROUTES.staffLog, async (request) => {
    await allow(ctx, request.rider, 'owner-only');
    return auditLog(ctx.db);
  });
};
