/*
 * Serves the steps a rider may have to pass before using the app. The email_check field of the
 * rider's row steers the three e-mail routes: empty means confirmed, 'signup' marks a new account
 * that may still change its address, and any other value only asks for a code. One route mails a
 * code, the next trades it for an empty email_check, and changing the address drops the codes
 * already sent.
 */
import { ROUTES } from '@velko/common';
import { checkCode, dropCodes, hasLiveCode, issueCode } from '../db/account-codes';
import { applyTermsVersion } from '../db/service-state';
import { claimOwner } from '../db/staff';
import { TakenError, emailTaken, updateUser } from '../db/users';
import { checkEmail, limit, limitKey, perQuarterHour, profileOf, riderRow, sendMail } from './account';
import { bearerToken } from './auth-guard';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/**
 * Shared by the check before the update and the error from the update itself, so both read the
 * same.
 */
const EMAIL_IN_USE = 'Another account already uses that email.';

/** What the account gates call: the e-mail check, the address fix after sign-up, the terms. */
export const gateRoutes: RouteModule = (api, ctx) => {
  // Three separate allowances, so wrong codes don't use up mails, nor mails the address changes.
  const mails = perQuarterHour(ctx.settings.mailRateLimit, ctx, 'mail-check');
  const tries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'email-tries');
  const changes = perQuarterHour(ctx.settings.mailRateLimit, ctx, 'email-change');

  // Fastify waits for the returned promise before it is ready, so the terms version is applied
  // before requests come in.
  api.addHook('onReady', () => applyTermsVersion(ctx.db, ctx.settings.termsVersion));

  serve(api, ROUTES.emailCode, async (request) => {
    const row = await riderRow(ctx, request.rider);
    if (!row.email_check) return { done: true, email: row.email };
    // Opening the gate again (a reload) must not void the code already in the rider's mail.
    if (request.body.auto && (await hasLiveCode(ctx.db, row.id, 'email', Date.now()))) {
      return { done: false, email: row.email, sent: false };
    }
    // Counted only when a mail will really go out; reloads answered above cost nothing.
    await limitKey(mails, `rider:${row.id}`);
    const code = await issueCode(ctx.db, row.id, 'email', Date.now());
    await sendMail(ctx, request, {
      to: row.email,
      subject: 'Your Velko code',
      text: `Your code is ${code}. It works for 15 minutes.\n\nIf you didn’t just sign in to Velko, you can ignore this email.\n`,
    });
    return { done: false, email: row.email, sent: true };
  });

  serve(api, ROUTES.confirmEmail, async (request) => {
    const row = await riderRow(ctx, request.rider);
    const token = bearerToken(request);
    if (!row.email_check) return { token, user: profileOf(row) };
    // Counted before the format check, so malformed codes use up tries as well.
    await limit(tries, request);
    const code = request.body.code ?? '';
    if (!/^\d{6}$/.test(code)) return fail(400, 'Type the 6-digit code from the email.');
    const check = await checkCode(ctx.db, row.id, 'email', code, Date.now());
    if (check === 'spent') return fail(400, 'Too many wrong tries. Ask for a new code.');
    if (check !== 'ok') return fail(400, 'That code isn’t right, or it has expired. Ask for a new one.');
    const confirmed = await updateUser(ctx.db, row.id, { email_check: '' });
    // The owner's address counts once it is proven.
    return { token, user: profileOf(await claimOwner(ctx.db, confirmed, ctx.settings.ownerEmail)) };
  });

  // Only a new account fixes a mistyped address here; a confirmed one keeps its proof.
  serve(api, ROUTES.changeEmail, async (request) => {
    const row = await riderRow(ctx, request.rider);
    if (row.email_check !== 'signup') return fail(403, 'Your email is already confirmed.');
    await limitKey(changes, `rider:${row.id}`);
    const email = checkEmail(request.body.email);
    // Catches the ordinary case early. Two riders can still pass this check with the same address
    // at once, which the TakenError below answers in the same way.
    if (await emailTaken(ctx.db, email, row.id)) return fail(409, EMAIL_IN_USE);
    try {
      const updated = await updateUser(ctx.db, row.id, { email });
      // A code sent to the old address must not confirm the new one.
      await dropCodes(ctx.db, row.id, 'email');
      return { email: updated.email };
    } catch (error) {
      if (error instanceof TakenError) return fail(409, EMAIL_IN_USE);
      // Anything but a taken address is a real failure and must not be reported as a conflict.
      throw error;
    }
  });

  serve(api, ROUTES.acceptTerms, async (request) =>
    profileOf(await updateUser(ctx.db, request.rider, { terms_accepted: 1 })),
  );
};
