/*
 * Serves sign-up, sign-in and sign-out for accounts with a password. Sign-up and sign-in first
 * spend a try from their limit, then check the input against the database, and end in `signIn`,
 * which answers with the session. Sign-in also passes a throttle per account, which is asked
 * before the password check and told about failures after it. Sign-out works from the request's
 * bearer token and also drops the live connections of that one session.
 */
import { ROUTES } from '@velko/common';
import { hashToken, revokeToken, userIdForToken } from '../db/sessions';
import { TakenError, createUser, emailTaken, findUserByEmail, nameTaken, tidyEmail } from '../db/users';
import { NAME_TEXTS, nameProblem, tidyName } from '../domain/names';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { SigninThrottle } from '../domain/rate-limit';
import { checkEmail, checkPassword, limit, perQuarterHour, randomColor, signIn, touchRider } from './account';
import { bearerToken } from './auth-guard';
import { fail } from './errors';
import { serve } from './define';
import type { RouteModule } from './types';

const EMAIL_TAKEN = 'An account with that email already exists. Sign in instead.';

/** Sign-up, sign-in and sign-out with e-mail and password. */
export const authRoutes: RouteModule = (api, ctx) => {
  const signins = perQuarterHour(ctx.settings.authRateLimit, ctx, 'signin');
  // Per account too, so guesses at one password spread over many addresses get slow; slowed,
  // not refused, or anyone could lock a rider out with a few wrong passwords.
  const accountSignins = new SigninThrottle(
    ctx.settings.authRateLimit,
    ctx.settings.authRateLimit / 900,
    ctx.settings.signinSlowMs,
    Date.now,
    undefined,
    ctx.shared,
  );
  // Counted apart from sign-ins, so failed sign-ups do not use up the tries for signing in.
  const signups = perQuarterHour(ctx.settings.authRateLimit, ctx, 'signup');

  serve(api, ROUTES.signup, async (request) => {
    // Comes first, so refused sign-ups count too and the taken-address answer cannot be asked for
    // without limit.
    await limit(signups, request);
    const body = request.body;
    const email = checkEmail(body.email);
    checkPassword(body.password);
    const name = tidyName(body.name);
    const problem = nameProblem(name);
    if (problem) return fail(400, NAME_TEXTS[problem]);
    // These two lookups give the usual answer early. They cannot rule out another sign-up slipping
    // in before the insert; the `TakenError` branch below covers that with the same texts.
    if (await emailTaken(ctx.db, email)) return fail(409, EMAIL_TAKEN);
    if (await nameTaken(ctx.db, name)) return fail(409, NAME_TEXTS.taken);
    try {
      const row = await createUser(ctx.db, {
        email,
        name,
        password_hash: await hashPassword(body.password),
        color: randomColor(),
        avatar: '',
        bike: (body.bike ?? '').trim(),
        instagram: '',
        youtube: '',
        tiktok: '',
        email_check: 'signup',
        terms_accepted: body.accept_terms === true ? 1 : 0,
        last_seen_at: new Date().toISOString(),
      });
      await ctx.live.badges.check([row.id]);
      // Awaited inside the `try`, so a failure here also reaches the `catch`, which passes on
      // whatever is not a `TakenError`.
      return await signIn(ctx, row);
    } catch (error) {
      if (error instanceof TakenError)
        return fail(409, error.field === 'email' ? EMAIL_TAKEN : NAME_TEXTS.taken);
      throw error;
    }
  });

  serve(api, ROUTES.login, async (request) => {
    await limit(signins, request);
    const account = `email:${tidyEmail(request.body.email).toLowerCase()}`;
    // Any wait falls before the password is checked, so its length cannot hint at whether the
    // guess was right.
    await accountSignins.before(account);
    const row = await findUserByEmail(ctx.db, request.body.email);
    // Same answer, and about the same time, whether the address or the password is wrong.
    const ok = await verifyPassword(request.body.password, row?.password_hash ?? null);
    if (!row || !ok) {
      // Just failures are reported to the throttle, and an unknown address counts like a wrong
      // password.
      await accountSignins.failed(account);
      return fail(400, 'Wrong email or password.');
    }
    return signIn(ctx, await touchRider(ctx, row));
  });

  serve(api, ROUTES.logout, async (request) => {
    const token = bearerToken(request);
    // Has to be read before the token is revoked, as a revoked token no longer leads to its rider.
    const id = await userIdForToken(ctx.db, token);
    // A missing or already revoked token skips the work and still gets a normal answer, so signing
    // out twice does no harm.
    if (id !== null) {
      await revokeToken(ctx.db, token);
      // Follows the revoking, so a dropped client cannot come back with the same token. The hash
      // narrows the drop to this session; the rider's other devices stay connected.
      await ctx.emitter.disconnect(id, hashToken(token));
    }
    return {};
  });
};
