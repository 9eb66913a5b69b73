import { CONTENT_REPORT_REASONS, ROUTES } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { GroupRow } from '../db/group-admin';
import {
  deleteGroup,
  groupByCode,
  groupMembers,
  groupRow,
  groupsOf,
  leaveGroup,
  memberCount,
  memberIds,
  replaceInviteCode,
  setGroupDestination,
  setMemberRole,
} from '../db/group-admin';
import { createGroup } from '../db/groups';
import { addMember, memberRole } from '../db/members';
import { findUser } from '../db/users';
import { fileReport } from '../db/reports';
import type { GroupRole } from '../db/schema';
import { CREW_MIN } from '../domain/badges';
import { RateLimiter } from '../domain/rate-limit';
import {
  destinationRefusal,
  inviteCodeRefusal,
  memberActionRefusal,
  NOT_A_MEMBER,
} from '../domain/group-rights';
import type { MemberAction } from '../domain/group-rights';
import { serve } from './define';
import { fail } from './errors';
import { DEST_NOTICE_WINDOW_MS, NoticeLimit } from '../domain/notice-limit';
import type { RouteModule } from './types';

const NO_GROUP = 'That group doesn’t exist anymore.';
const NO_CODE = 'That invite code doesn’t match any group. Check it with whoever sent it.';

/** Tries at an invite code, per rider and per address: enough for typos, too few to guess codes. */
export const INVITE_TRIES_PER_QUARTER_HOUR = 30;

async function existingGroup(ctx: ServiceContext, groupId: number): Promise<GroupRow> {
  const group = await groupRow(ctx.db, groupId);
  return group ?? fail(404, NO_GROUP);
}

/** The caller's role; 403 for anyone outside the group. */
async function requireMember(ctx: ServiceContext, groupId: number, riderId: number): Promise<GroupRole> {
  return (await memberRole(ctx.db, groupId, riderId)) ?? fail(403, NOT_A_MEMBER);
}

/** Groups: the list, creating and joining, the group record, roles, codes, leaving, reports. */
export const groupRoutes: RouteModule = (api, ctx) => {
  const inviteTries = new RateLimiter(
    INVITE_TRIES_PER_QUARTER_HOUR,
    INVITE_TRIES_PER_QUARTER_HOUR / 900,
    Date.now,
    {
      state: ctx.shared,
      name: 'invite-tries',
    },
  );
  const spendInviteTry = async (request: FastifyRequest, riderId: number) => {
    for (const key of [`ip:${request.ip}`, `rider:${riderId}`]) {
      if (!(await inviteTries.take(key)))
        fail(429, 'Too many invite code tries. Wait a few minutes and try again.');
    }
  };

  /** Members' group screens and lists follow a change of who is in the group. */
  const tellMembers = async (groupId: number, ...others: number[]) =>
    ctx.emitter.toRiders([...(await memberIds(ctx.db, groupId)), ...others], 'activities:changed');

  serve(api, ROUTES.groups, async (request) => {
    const me = request.rider;
    return groupsOf(ctx.db, me);
  });

  serve(api, ROUTES.createGroup, async (request) => {
    const me = request.rider;
    const name = request.body.name.trim();
    if (!name) return fail(400, 'Give your group a name.');
    const id = await createGroup(ctx.db, {
      name,
      description: (request.body.description ?? '').trim(),
      ownerId: me,
    });
    await ctx.live.membershipChanged([me]);
    // The creator's other devices list the new group too.
    ctx.emitter.toRiders([me], 'activities:changed');
    return { id };
  });

  serve(api, ROUTES.joinGroup, async (request) => {
    const me = request.rider;
    await spendInviteTry(request, me);
    const group = (await groupByCode(ctx.db, request.body.code)) ?? fail(404, NO_CODE);
    // Joining twice changes nothing, and never lowers a role.
    if ((await memberRole(ctx.db, group.id, me)) === null) {
      await addMember(ctx.db, group.id, me, 'member');
      await ctx.live.membershipChanged([me]);
      const members = await memberIds(ctx.db, group.id);
      // Reaching three members counts for everyone in it; later joins change the joiner and the owner.
      await ctx.live.badges.check(members.length === CREW_MIN ? members : [me, group.owner_id]);
      await tellMembers(group.id);
    }
    return { id: group.id };
  });

  serve(api, ROUTES.groupPreview, async (request) => {
    const me = request.rider;
    await spendInviteTry(request, me);
    const group = (await groupByCode(ctx.db, request.query.code)) ?? fail(404, NO_CODE);
    return {
      id: group.id,
      name: group.name,
      description: group.description,
      member_count: await memberCount(ctx.db, group.id),
      member: (await memberRole(ctx.db, group.id, me)) !== null,
    };
  });

  serve(api, ROUTES.group, async (request) => {
    const me = request.rider;
    const group = await existingGroup(ctx, request.params.id);
    const myRole = await requireMember(ctx, group.id, me);
    return {
      id: group.id,
      name: group.name,
      description: group.description,
      invite_code: group.invite_code,
      owner_id: group.owner_id,
      my_role: myRole,
      dest_name: group.dest_name,
      dest_lat: group.dest_lat,
      dest_lng: group.dest_lng,
      members: await groupMembers(ctx.db, group.id),
    };
  });

  /** Checks the caller may do `action` to the member; answers the member's current role. */
  async function authorise(me: number, groupId: number, userId: number, action: MemberAction) {
    await existingGroup(ctx, groupId);
    const actor = await requireMember(ctx, groupId, me);
    const target =
      (await memberRole(ctx.db, groupId, userId)) ?? fail(404, 'That rider isn’t in this group.');
    const refusal = memberActionRefusal(actor, target, action);
    if (refusal) fail(403, refusal);
    return target;
  }

  serve(api, ROUTES.setMemberRole, async (request) => {
    const { id, userId } = request.params;
    const role = request.body.role;
    await authorise(request.rider, id, userId, { kind: 'set-role', role });
    await setMemberRole(ctx.db, id, userId, role);
    await tellMembers(id);
    return { ok: true };
  });

  serve(api, ROUTES.removeMember, async (request) => {
    const { id, userId } = request.params;
    await authorise(request.rider, id, userId, { kind: 'remove' });
    const departure = await leaveGroup(ctx.db, id, userId);
    await ctx.live.membershipChanged([userId]);
    await tellMembers(id, userId);
    ctx.emitter.toRiders(departure.riders, 'participants:changed');
    return { ok: true };
  });

  serve(api, ROUTES.newInviteCode, async (request) => {
    const me = request.rider;
    const group = await existingGroup(ctx, request.params.id);
    const refusal = inviteCodeRefusal(await memberRole(ctx.db, group.id, me));
    if (refusal) return fail(403, refusal);
    const invite_code = await replaceInviteCode(ctx.db, group.id);
    await tellMembers(group.id);
    return { invite_code };
  });

  // A leader moving the destination again and again tells the members once a minute.
  const destNotices = new NoticeLimit(DEST_NOTICE_WINDOW_MS);

  // Stored as sent (the app rounds and names it); members' maps pick it up with the group record.
  serve(api, ROUTES.setGroupDestination, async (request) => {
    const me = request.rider;
    const group = await existingGroup(ctx, request.params.id);
    const refusal = destinationRefusal(await memberRole(ctx.db, group.id, me));
    if (refusal) return fail(403, refusal);
    const dest = {
      dest_name: request.body.dest_name.trim(),
      dest_lat: request.body.dest_lat,
      dest_lng: request.body.dest_lng,
    };
    await setGroupDestination(ctx.db, group.id, dest);
    const members = await memberIds(ctx.db, group.id);
    const others = members.filter((id) => id !== me);
    if (request.body.notify === true && others.length && destNotices.take(`group:${group.id}`)) {
      const setter = (await findUser(ctx.db, me))?.name ?? 'A leader';
      ctx.emitter.toRiders(others, 'notice', {
        kind: 'dest',
        title: group.name,
        body: `${setter} set the destination: ${dest.dest_name || 'Dropped pin'}`,
      });
    }
    // After the notice, so a rider whose lists reload has had the notice too.
    ctx.emitter.toRiders(members, 'activities:changed');
    return dest;
  });

  // The owner leaving deletes the group for everyone, as the app warns them.
  serve(api, ROUTES.leaveGroup, async (request) => {
    const me = request.rider;
    const group = await existingGroup(ctx, request.params.id);
    const myRole = await requireMember(ctx, group.id, me);
    if (myRole === 'owner' || group.owner_id === me) {
      const everyone = await deleteGroup(ctx.db, group.id);
      await ctx.live.membershipChanged(everyone);
      ctx.emitter.toRiders(everyone, 'activities:changed');
      return { ok: true };
    }
    const departure = await leaveGroup(ctx.db, group.id, me);
    await ctx.live.membershipChanged([me]);
    await tellMembers(group.id, me);
    ctx.emitter.toRiders(departure.riders, 'participants:changed');
    return { ok: true };
  });

  // Members report from the group screen; others only with the code that showed them the group.
  serve(api, ROUTES.reportGroup, async (request) => {
    const me = request.rider;
    const group = await existingGroup(ctx, request.params.id);
    const code = (request.body.code ?? '').trim().toUpperCase();
    const member = (await memberRole(ctx.db, group.id, me)) !== null;
    // A code tried here is checked like one at join or preview, so it spends a try as well.
    if (!member) await spendInviteTry(request, me);
    if (!member && (code === '' || code !== group.invite_code)) return fail(403, NOT_A_MEMBER);
    if (!(CONTENT_REPORT_REASONS as readonly string[]).includes(request.body.reason)) {
      return fail(400, 'Pick a reason from the list.');
    }
    await fileReport(ctx.db, {
      reporterId: me,
      subject: 'group',
      subjectId: group.id,
      targetUserId: group.owner_id,
      groupId: group.id,
      title: group.name,
      body: group.description,
      code,
      reason: request.body.reason,
      details: (request.body.details ?? '').trim(),
    });
    return { ok: true };
  });
};
