import { ROUTES } from '@velko/common';
import { checkCode, issueCode } from '../db/account-codes';
import { findUserByEmail, updateUser } from '../db/users';
import { hashPassword } from '../domain/passwords';
import {
  checkEmail,
  checkPassword,
  endAllSessions,
  limit,
  limitKey,
  perQuarterHour,
  signIn,
  touchRider,
} from './account';
import { mailerFor } from '../mail';
import { fail } from './errors';
import { serve } from './define';
import type { RouteModule } from './types';

const WRONG_CODE = 'That code isn’t right, or it has expired. Ask for a new one.';
const SPENT_CODE = 'Too many wrong tries. Ask for a new code.';

/** Password reset by a 6-digit code sent to the account's address. */
export const resetRoutes: RouteModule = (api, ctx) => {
  const asks = perQuarterHour(ctx.settings.authRateLimit, ctx, 'reset-asks');
  const tries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'reset-tries');
  const mails = perQuarterHour(ctx.settings.mailRateLimit, ctx, 'reset-mails');

  // The same answer, in the same time, whether or not an account uses the address, so it
  // cannot be probed: the code and its mail are made after the answer has gone, and a mail
  // that fails is logged rather than answered.
  serve(api, ROUTES.forgotPassword, async (request) => {
    await limit(asks, request);
    const email = checkEmail(request.body.email);
    await limitKey(mails, `email:${email.toLowerCase()}`);
    ctx.tasks.run('reset mail', async () => {
      const row = await findUserByEmail(ctx.db, email);
      if (!row) return;
      const code = await issueCode(ctx.db, row.id, 'reset', Date.now());
      await mailerFor(ctx).send({
        to: row.email,
        subject: 'Your Velko password code',
        text: `Your code is ${code}. It works for 15 minutes.\n\nIf you didn’t ask to reset your Velko password, ignore this email: your password stays as it is.\n`,
      });
    });
    return {
      message: `If an account uses ${email}, we sent a 6-digit code to it. It works for 15 minutes. Check your spam folder too.`,
    };
  });

  serve(api, ROUTES.resetPassword, async (request) => {
    await limit(tries, request);
    const { email, code, password } = request.body;
    checkPassword(password);
    const row = await findUserByEmail(ctx.db, email);
    if (!row || !/^\d{6}$/.test(code)) return fail(400, WRONG_CODE);
    const check = await checkCode(ctx.db, row.id, 'reset', code, Date.now());
    if (check === 'spent') return fail(400, SPENT_CODE);
    if (check !== 'ok') return fail(400, WRONG_CODE);
    // Whoever knew the old password is signed out; the code also proves the mailbox.
    await endAllSessions(ctx, row.id);
    await touchRider(ctx, row);
    const updated = await updateUser(ctx.db, row.id, {
      password_hash: await hashPassword(password),
      email_check: '',
    });
    return signIn(ctx, updated);
  });
};
