import { ROUTES } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import { referralCodeOwner, referralState, useReferral } from '../db/referrals';
import { RateLimiter } from '../domain/rate-limit';
import { profileOf, riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** Tries at a referral code, per rider and per address: enough for typos, too few to walk the codes. */
export const REFERRAL_TRIES_PER_QUARTER_HOUR = 20;
export const MIN_CODE = 4;

export const TEXTS = {
  short: `Enter at least ${MIN_CODE} letters or digits.`,
  unknown: 'No rider has that code. Check it and try again.',
  own: 'That’s your own code. Share it with other riders instead.',
  used: 'You’ve already used a referral code. You can use only one.',
  tooMany: 'Too many code tries. Wait a few minutes and try again.',
};

/** As riders type and paste it: spaces, dashes and case do not matter. */
export const normaliseCode = (code: string) =>
  code
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');

/** The rider's own referral code and entering another rider's once. */
export const referralRoutes: RouteModule = (api, ctx) => {
  const tries = new RateLimiter(
    REFERRAL_TRIES_PER_QUARTER_HOUR,
    REFERRAL_TRIES_PER_QUARTER_HOUR / 900,
    Date.now,
    {
      state: ctx.shared,
      name: 'referral-tries',
    },
  );

  /** The owner of a code the rider may still use; every refusal is a readable one. */
  const usableOwner = async (request: FastifyRequest, me: number, typed: string) => {
    for (const key of [`ip:${request.ip}`, `rider:${me}`])
      if (!(await tries.take(key))) fail(429, TEXTS.tooMany);
    const code = normaliseCode(typed);
    if (code.length < MIN_CODE) return fail(400, TEXTS.short);
    const owner = (await referralCodeOwner(ctx.db, code)) ?? fail(404, TEXTS.unknown);
    if (owner.id === me) return fail(400, TEXTS.own);
    if ((await riderRow(ctx, me)).referred_at) return fail(409, TEXTS.used);
    return owner;
  };

  serve(api, ROUTES.referral, async (request) => referralState(ctx.db, request.rider));

  serve(api, ROUTES.checkReferral, async (request) => {
    const owner = await usableOwner(request, request.rider, request.body.code);
    return { name: owner.name };
  });

  serve(api, ROUTES.useReferral, async (request) => {
    const me = request.rider;
    const owner = await usableOwner(request, me, request.body.code);
    // Two uses at once: the second finds the first's row.
    if (!(await useReferral(ctx.db, me, owner.id))) return fail(409, TEXTS.used);
    await ctx.live.badges.check([me, owner.id]);
    return { referral: await referralState(ctx.db, me), user: profileOf(await riderRow(ctx, me)) };
  });
};
