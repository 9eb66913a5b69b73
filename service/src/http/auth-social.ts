/*
 * Signs riders in with an ID token from Google or Apple and answers which providers are set up. A
 * verified token is tried against three cases in turn: a subject already linked to a rider, an
 * existing account with the same confirmed address, and finally a new account. The first case
 * needs no address; the other two do. The last two also link the subject, so that the next sign-in
 * takes the first path. All three end in `signIn`, which makes the session.
 */
import { ROUTES } from '@velko/common';
import type { ServiceContext } from '../context';
import { linkIdentity, riderForIdentity } from '../db/social-identities';
import { TakenError, createUser, findUserByEmail, nameTaken, updateUser } from '../db/users';
import type { UserChanges, UserRow } from '../db/users';
import { TokenError, emailVerified, verifyIdToken } from '../domain/id-tokens';
import type { IdClaims } from '../domain/id-tokens';
import { nameProblem, placeholderName, tidyName } from '../domain/names';
import { endAllSessions, limit, perQuarterHour, randomColor, riderRow, signIn, touchRider } from './account';
import { serve } from './define';
import { fail } from './errors';
import { socialSetup } from './social-setup';
import type { RouteModule } from './types';

/** A new rider from a provider: their own name when it is free, else "Rider 123" until they pick one. */
async function createSocialRider(
  ctx: ServiceContext,
  email: string,
  offered: string | undefined,
  acceptTerms: boolean,
): Promise<UserRow> {
  // Without an offered name this is blank, which the name rules turn down, so the rider starts on
  // a placeholder.
  const wanted = tidyName(offered ?? '');
  let name = !nameProblem(wanted) && !(await nameTaken(ctx.db, wanted)) ? wanted : placeholderName();
  // Has no end condition of its own: it is left by returning the new row or by an error.
  for (let attempt = 0; ; attempt += 1) {
    // Another request can take the name between this check and the insert. `createUser` then
    // throws `TakenError`, and the loop goes round with a new placeholder.
    if (!(await nameTaken(ctx.db, name))) {
      try {
        const row = await createUser(ctx.db, {
          email,
          name,
          password_hash: null,
          color: randomColor(),
          avatar: '',
          bike: '',
          instagram: '',
          youtube: '',
          tiktok: '',
          name_pending: 1,
          terms_accepted: acceptTerms ? 1 : 0,
          last_seen_at: new Date().toISOString(),
        });
        await ctx.live.badges.check([row.id]);
        return row;
      } catch (error) {
        if (!(error instanceof TakenError)) throw error;
        // A new name cannot cure a taken address, so this gives up. Trying again helps, because
        // the account is then found by its address and linked.
        if (error.field === 'email')
          return fail(409, 'An account with that email was just created. Try again.');
      }
    }
    // Attempts run from 0 to 21, so 22 names are tried before giving up: the first choice and 21
    // placeholders.
    if (attempt > 20) throw new Error('No free placeholder name');
    name = placeholderName();
  }
}

/** Sign-in with Google or Apple, after checking the provider's ID token. */
export const socialRoutes: RouteModule = (api, ctx) => {
  // Worked out once, when the routes are registered; requests share the same answer and rules.
  const setup = socialSetup(ctx.settings);
  const tries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'social-signin');

  serve(api, ROUTES.providers, async () => setup.answer);

  serve(api, ROUTES.socialSignIn, async (request) => {
    await limit(tries, request);
    const { provider, idToken } = request.body;
    const label = provider === 'google' ? 'Google' : 'Apple';
    const rules = setup.rules[provider];
    if (!rules) return fail(400, `${label} sign-in isn’t set up on this server.`);
    let claims: IdClaims;
    try {
      claims = verifyIdToken(idToken, { ...rules, now: Date.now() });
    } catch (error) {
      // A bad token is the caller's problem and gets a 400. Anything else is a fault on this side
      // and must not be passed off as one.
      if (error instanceof TokenError) return fail(400, `${label} didn’t confirm that sign-in. Try again.`);
      throw error;
    }
    // Just a literal `true` counts as consent; a missing field does not.
    const acceptTerms = request.body.accept_terms === true;

    // Looked up before the address, since later tokens may come without one and the address at the
    // provider may change.
    const linked = await riderForIdentity(ctx.db, provider, claims.sub);
    if (linked !== null) {
      const row = await touchRider(ctx, await riderRow(ctx, linked));
      // Writes when consent is new. A sign-in without it leaves an earlier acceptance in place.
      const accepted = acceptTerms && !row.terms_accepted;
      return signIn(ctx, accepted ? await updateUser(ctx.db, row.id, { terms_accepted: 1 }) : row);
    }

    const email = typeof claims.email === 'string' ? claims.email.trim() : '';
    // Nothing below may run on an unconfirmed address: the next step hands over whichever account
    // uses it.
    if (!email || !emailVerified(claims)) {
      return fail(400, `Your ${label} account didn’t share a confirmed email. Use email instead.`);
    }
    const existing = await findUserByEmail(ctx.db, email);
    if (existing) {
      // The provider vouches for the mailbox, so the account is theirs: a password set
      // by someone else before them stops working, and so do that someone's sessions.
      const secured = existing.password_hash !== null;
      // Must come before `signIn`, or the session made for this rider would be ended along with
      // the old ones.
      if (secured) await endAllSessions(ctx, existing.id);
      await linkIdentity(ctx.db, provider, claims.sub, existing.id);
      const touched = await touchRider(ctx, existing);
      const changes: UserChanges = {};
      if (secured) changes.password_hash = null;
      // Clears a pending sign-up check, which the provider's confirmation settles. Other values
      // stay as they are.
      if (touched.email_check === 'signup') changes.email_check = '';
      if (acceptTerms) changes.terms_accepted = 1;
      // Skips an empty update: for an account without a password or pending sign-up check, and no
      // consent sent, `changes` stays `{}` and the touched row is used.
      const row = Object.keys(changes).length ? await updateUser(ctx.db, existing.id, changes) : touched;
      return { ...(await signIn(ctx, row)), secured };
    }

    // A `name` sent along with a Google token is ignored.
    const offered = provider === 'apple' ? request.body.name : undefined;
    const row = await createSocialRider(ctx, email, offered, acceptTerms);
    // The link needs the new row's id, so it comes second. If it fails, the next sign-in with this
    // address finds the account and links it then.
    await linkIdentity(ctx.db, provider, claims.sub, row.id);
    return { ...(await signIn(ctx, row)), secured: false };
  });
};
