import { ROUTES, SUPPORT_TEAM_NAME } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  addSupportReply,
  deskSupportRequests,
  markReadByStaff,
  setSupportStatus,
  supportReplyCounts,
} from '../db/support';
import type { SupportRow } from '../db/support';
import { pushToRiders } from '../push';
import { riderRow, sendMail } from './account';
import { serve } from './define';
import { fail } from './errors';
import {
  changingCounts,
  deskRequest,
  messageText,
  NOT_FOUND,
  requireStaff,
  staffDetail,
  staffItems,
} from './support-views';
import type { RouteModule } from './types';

const COMPLETE = 'This request is marked complete. Reopen it to reply.';

/** How much of a reply a notice carries. */
const NOTICE_TEXT_MAX = 140;

const clip = (text: string) => {
  const chars = [...text.replace(/\s+/g, ' ')];
  return chars.length > NOTICE_TEXT_MAX ? `${chars.slice(0, NOTICE_TEXT_MAX - 1).join('')}…` : chars.join('');
};

/**
 * A guest has no account to read replies in: the reply goes out by e-mail, signed by the
 * team, with the support address to answer to. Sent before the reply is kept, so a mail
 * server that fails leaves nothing behind that the guest never got.
 */
async function mailGuest(ctx: ServiceContext, request: FastifyRequest, row: SupportRow, body: string) {
  const support = ctx.settings.supportEmail;
  await sendMail(ctx, request, {
    to: row.email,
    subject: `Re: ${row.subject}`,
    replyTo: support,
    text: `${body}\n\n— ${SUPPORT_TEAM_NAME}\n\nYou wrote to Velko support about “${row.subject}”. Reply to this email or write to ${support}.\n`,
  });
}

/** The staff support desk: any staff role may read and answer every request. */
export const supportDeskRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.staffSupportList, async (request) => {
    await requireStaff(ctx, request.rider);
    const rows = await deskSupportRequests(ctx.db, request.query.status ?? 'open');
    const counts = await supportReplyCounts(
      ctx.db,
      rows.map((r) => r.id),
    );
    return staffItems(ctx, rows, counts);
  });

  // Opening a request is reading it, for the whole desk.
  serve(api, ROUTES.staffSupportDetail, async (request) => {
    await requireStaff(ctx, request.rider);
    const row = await deskRequest(ctx, request.params.id);
    await changingCounts(ctx, row.user_id, () => markReadByStaff(ctx.db, row.id));
    return staffDetail(ctx, row.id);
  });

  serve(api, ROUTES.staffSupportReply, async (request) => {
    const me = request.rider;
    await requireStaff(ctx, me);
    const row = await deskRequest(ctx, request.params.id);
    if (row.status === 'done') return fail(409, COMPLETE);
    const body = messageText(request.body.body);
    const author = (await riderRow(ctx, me)).name;
    if (row.guest === 1) await mailGuest(ctx, request, row, body);
    const added = await changingCounts(
      ctx,
      row.user_id,
      () => addSupportReply(ctx.db, row.id, { userId: me, staff: true, author, body }),
      'both',
    );
    if (!added) return fail(409, COMPLETE);
    if (row.user_id !== null) {
      // Signed by the team, as every staff reply reads on the rider's side.
      ctx.emitter.toRiders([row.user_id], 'notice', {
        kind: 'support-reply',
        title: row.subject,
        body: clip(body),
        request_id: row.id,
      });
      void pushToRiders(ctx, [row.user_id], {
        title: SUPPORT_TEAM_NAME,
        body: clip(body),
        path: `/help?open=${row.id}`,
      });
    }
    return staffDetail(ctx, row.id);
  });

  for (const [entry, status] of [
    [ROUTES.staffSupportComplete, 'done'],
    [ROUTES.staffSupportReopen, 'open'],
  ] as const) {
    serve(api, entry, async (request) => {
      const me = request.rider;
      await requireStaff(ctx, me);
      const row = await deskRequest(ctx, request.params.id);
      const changed = await changingCounts(
        ctx,
        row.user_id,
        () => setSupportStatus(ctx.db, row.id, status, me),
        'both',
      );
      if (!changed) return fail(404, NOT_FOUND);
      return staffDetail(ctx, row.id);
    });
  }
};
