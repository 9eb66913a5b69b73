import { ROUTES } from '@velko/common';
import type { ServiceContext } from '../context';
import {
  addSupportReply,
  createSupportRequest,
  markReadByRider,
  riderSupportRequests,
  staffRiderIds,
} from '../db/support';
import type { NewSupportRequest } from '../db/support';
import { checkEmail, limit, limitKey, perQuarterHour, riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import {
  changingCounts,
  messageText,
  ownRequest,
  riderView,
  riderViews,
  subjectText,
  unreadCounts,
} from './support-views';
import { supportDeskRoutes } from './support-desk';
import type { RouteModule } from './types';

/** Guest requests from the website, per address and per e-mail in 15 minutes. */
const GUEST_REQUESTS = 5;

const COMPLETE = 'This request is marked complete. Send a new request if you still need help.';

/** Files a request and tells the desk: the counter, and a notice to every staff rider but the sender. */
async function fileRequest(ctx: ServiceContext, request: NewSupportRequest): Promise<number> {
  const id = await changingCounts(ctx, request.userId, () => createSupportRequest(ctx.db, request), 'desk');
  const staff = (await staffRiderIds(ctx.db)).filter((s) => s !== request.userId);
  ctx.emitter.toRiders(staff, 'notice', {
    kind: 'support',
    title: request.subject,
    body: `${request.guest ? `Guest (${request.email})` : request.name} · ${request.category}`,
    request_id: id,
  });
  return id;
}

/** The rider's own support requests, guests writing from the website, and the counters. */
export const supportRoutes: RouteModule = (api, ctx) => {
  const guestsByAddress = perQuarterHour(GUEST_REQUESTS, ctx, 'support-guest-ip');
  const guestsByEmail = perQuarterHour(GUEST_REQUESTS, ctx, 'support-guest-email');

  serve(api, ROUTES.supportUnread, async (request) => unreadCounts(ctx, request.rider));

  serve(api, ROUTES.supportList, async (request) =>
    riderViews(ctx, await riderSupportRequests(ctx.db, request.rider)),
  );

  serve(api, ROUTES.supportCreate, async (request) => {
    const subject = subjectText(request.body.subject);
    const body = messageText(request.body.body);
    const rider = await riderRow(ctx, request.rider);
    const id = await fileRequest(ctx, {
      userId: rider.id,
      guest: false,
      email: rider.email,
      name: rider.name,
      subject,
      category: request.body.category,
      body,
    });
    return riderView(ctx, id);
  });

  // Nobody is signed in: the address is only what the sender typed, so the desk is told
  // it is unproven, and replies go to it by e-mail, never into an account.
  serve(api, ROUTES.supportGuest, async (request) => {
    await limit(guestsByAddress, request);
    const email = checkEmail(request.body.email);
    const subject = subjectText(request.body.subject);
    const body = messageText(request.body.body);
    await limitKey(guestsByEmail, `email:${email.toLowerCase()}`);
    const name = (request.body.name ?? '').replace(/\s+/g, ' ').trim() || 'Guest';
    await fileRequest(ctx, {
      userId: null,
      guest: true,
      email,
      name,
      subject,
      category: request.body.category,
      body,
    });
    return { ok: true };
  });

  serve(api, ROUTES.supportReply, async (request) => {
    const me = request.rider;
    const row = await ownRequest(ctx, request.params.id, me);
    if (row.status === 'done') return fail(409, COMPLETE);
    const body = messageText(request.body.body);
    const author = (await riderRow(ctx, me)).name;
    const added = await changingCounts(
      ctx,
      me,
      () => addSupportReply(ctx.db, row.id, { userId: me, staff: false, author, body }),
      'desk',
    );
    if (!added) return fail(409, COMPLETE);
    return riderView(ctx, row.id);
  });

  serve(api, ROUTES.supportRead, async (request) => {
    const me = request.rider;
    const row = await ownRequest(ctx, request.params.id, me);
    await changingCounts(ctx, me, () => markReadByRider(ctx.db, row.id));
    return riderView(ctx, row.id);
  });

  supportDeskRoutes(api, ctx);
};
