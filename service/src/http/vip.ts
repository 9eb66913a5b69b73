/*
 * Lets riders change their VIP name style, banner title and renewal. Each handler loads the
 * rider's row and refuses with 403 before it writes anything, then answers from the updated row.
 * Name and title changes are also announced through ctx.live, after the write. Renewal goes to the
 * payment provider before the database.
 */
import { checkVipColour, ROUTES, tidyVipTitle, VIP_COLOURS, vipTitleRefusal } from '@velko/common';
import { setVipEnding, vipSubscriptionOf } from '../db/payments';
import { isVipRow, updateUser } from '../db/users';
import { nameStylesOf } from '../domain/looks';
import { paymentProviderFor } from '../pay';
import { profileOf, riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

export const VIP_TEXTS = {
  notVip: 'That’s for Velko VIPs.',
  notPaid: 'Only a VIP subscription can be kept or cancelled.',
};

/** The VIP perks a rider sets: the name's colour and typeface, the banner title, renewal. */
export const vipRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.setVipName, async (request) => {
    const id = request.rider;
    const row = await riderRow(ctx, id);
    // A rider granted the vip name style passes without VIP; the title route has no such
    // exception.
    if (!isVipRow(row) && !nameStylesOf(row).includes('vip')) return fail(403, VIP_TEXTS.notVip);
    const colour = request.body.color.toLowerCase();
    // Listed swatches skip the colour check; any other colour must pass it. Lower-casing comes
    // first, so "#F5C542" is compared and stored as "#f5c542".
    const refusal = (VIP_COLOURS as readonly string[]).includes(colour) ? null : checkVipColour(colour);
    if (refusal) return fail(400, refusal);
    const updated = await updateUser(ctx.db, id, {
      name_style: 'vip',
      vip_name_color: colour,
      vip_name_font: request.body.font,
    });
    await ctx.live.profileChanged(id);
    const profile = profileOf(updated);
    return {
      name_style: profile.name_style,
      vip_name_color: profile.vip_name_color,
      vip_name_font: profile.vip_name_font,
    };
  });

  serve(api, ROUTES.setVipTitle, async (request) => {
    const id = request.rider;
    const row = await riderRow(ctx, id);
    if (!isVipRow(row)) return fail(403, VIP_TEXTS.notVip);
    // The same rule the app shows as the rider types.
    const title = tidyVipTitle(request.body.title);
    const refusal = vipTitleRefusal(title);
    if (refusal) return fail(400, refusal);
    const updated = await updateUser(ctx.db, id, { vip_title: title });
    await ctx.live.profileChanged(id);
    return { vip_title: updated.vip_title };
  });

  serve(api, ROUTES.renewVip, async (request) => {
    const id = request.rider;
    const row = await riderRow(ctx, id);
    // VIP given by hand has no subscription to keep or end.
    const until = row.vip_until ? Date.parse(row.vip_until) : NaN;
    // A missing or unreadable date gives NaN, and every comparison with NaN is false, so the
    // negated test refuses it. Writing until <= Date.now() instead would let it through.
    if (row.vip_by_hand === 1 || !(until > Date.now())) return fail(403, VIP_TEXTS.notPaid);
    const renew = request.body.renew;
    const subscription = await vipSubscriptionOf(ctx.db, id);
    if (subscription) {
      const provider = paymentProviderFor(ctx) ?? fail(503, 'Subscriptions can’t be changed right now.');
      try {
        // The provider must accept the change first: if it throws, the rider gets a 502 and
        // vip_ending keeps its old value.
        await provider.setRenewal(subscription, renew);
      } catch (error) {
        request.log.error(
          { reason: error instanceof Error ? error.message : 'unknown' },
          'renewal not changed',
        );
        return fail(502, 'We couldn’t change your subscription. Try again in a moment.');
      }
    }
    // The column holds the opposite of the request: renew false marks the VIP as ending. Without a
    // subscription, this is the only change made.
    await setVipEnding(ctx.db, id, !renew);
    const updated = await riderRow(ctx, id);
    return { vip_ending: updated.vip_ending === 1, vip_until: updated.vip_until };
  });
};
