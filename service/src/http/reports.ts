/*
 * Serves the two routes that file reports with the moderators. Each handler runs its checks first,
 * and any that does not hold ends the request through `fail`, so the filing call at the end sees
 * just reports that passed. Names and the reported rider's id come from the database rows, not
 * from the reporter's body.
 */
import { MESSAGE_REPORT_REASONS, RIDER_REPORT_REASONS, ROUTES } from '@velko/common';
import { messageRow } from '../db/chat-messages';
import { memberRole } from '../db/members';
import { fileMessageReport, fileReport } from '../db/reports';
import { findUser } from '../db/users';
import { NOT_A_MEMBER } from '../domain/group-rights';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** The reason must be one of the list the form offers. */
function reasonFrom(list: readonly string[], reason: string): string {
  // The match is exact, case included; each route passes its own list.
  return list.includes(reason) ? reason : fail(400, 'Pick a reason from the list.');
}

const OK = { ok: true } as const;

/** Reports to the moderators about a chat message or a rider (groups and activities report in their own modules). */
export const reportRoutes: RouteModule = (api, ctx) => {
  // Only a member of the message's group can have seen it.
  serve(api, ROUTES.reportMessage, async (request) => {
    const me = request.rider;
    const message = await messageRow(ctx.storage, request.params.id);
    // A deleted message gets the same answer as one that never existed, and gets it before
    // membership is looked at.
    if (!message || message.deleted_at !== null) return fail(404, 'That message isn’t there anymore.');
    if ((await memberRole(ctx.db, message.group_id, me)) === null) return fail(403, NOT_A_MEMBER);
    const reason = reasonFrom(MESSAGE_REPORT_REASONS, request.body.reason);
    // A message may have no sender id, or one that finds no user; the report is still filed, with
    // the fallback title.
    const sender = message.user_id === null ? undefined : await findUser(ctx.db, message.user_id);
    await fileMessageReport(ctx.db, message, {
      reporterId: me,
      title: sender?.name ?? '',
      reason,
      details: (request.body.details ?? '').trim(),
    });
    return OK;
  });

  serve(api, ROUTES.reportRider, async (request) => {
    const me = request.rider;
    const { user_id: riderId } = request.body;
    if (riderId === me) return fail(400, 'You can’t report yourself.');
    const target = (await findUser(ctx.db, riderId)) ?? fail(404, 'That rider doesn’t exist.');
    // The reason is checked while this argument is being built, so a bad one fails before
    // `fileReport` is called, but after the 404 for an unknown rider.
    await fileReport(ctx.db, {
      reporterId: me,
      subject: 'rider',
      subjectId: target.id,
      targetUserId: target.id,
      groupId: null,
      title: target.name,
      body: '',
      reason: reasonFrom(RIDER_REPORT_REASONS, request.body.reason),
      details: (request.body.details ?? '').trim(),
    });
    return OK;
  });
};
