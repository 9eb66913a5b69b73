/*
 * Helpers for tests that need accounts: they sign riders up through the real route and read mailed
 * codes back from the `outbox` folder in the service's data directory. The address counter is
 * shared by every call in the module.
 */
import fs from 'node:fs';
import path from 'node:path';
import { updateUser } from '../db/users';
import type { TestService } from '../test-support';

/**
 * Keeps default addresses distinct within this module; a caller who overrides `email` must keep it
 * unique.
 */
let counter = 0;

type SignUpFields = { email: string; password: string; name: string; bike: string; accept_terms: boolean };

/**
 * Signs a fresh rider up over HTTP; fields may be overridden. `confirmed` skips the
 * e-mail check by marking it done in the database.
 */
export async function signUp(
  service: TestService,
  fields: Partial<SignUpFields> = {},
  { confirmed = false } = {},
) {
  counter += 1;
  const body = {
    email: `rider${counter}@example.com`,
    password: 'twisties-all-day',
    name: `Rider Test ${counter}`,
    bike: 'Tracer 9',
    accept_terms: true,
    ...fields,
  };
  const res = await service.request('POST', '/api/auth/signup', { body });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  if (confirmed) {
    await updateUser(service.ctx.db, res.body.user.id as number, { email_check: '' });
    // The answer was built before the update, so its copy of the profile is brought in line with
    // the row.
    res.body.user.email_check = '';
  }
  // Includes the password as sent, so a test can sign in again with it.
  return { ...body, id: res.body.user.id as number, token: res.body.token as string, user: res.body.user };
}

/** The 6-digit code of the newest outbox mail to `to`. */
export function lastCode(service: TestService, to: string): string {
  const outbox = path.join(service.dataDir, 'outbox');
  const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort() : [];
  // Newest means last in name order. Mails to others, or without a code, are passed over for older
  // ones.
  for (const file of files.reverse()) {
    const eml = fs.readFileSync(path.join(outbox, file), 'utf8');
    if (!eml.toLowerCase().includes(`to: ${to.toLowerCase()}`)) continue;
    const code = /Your code is (\d{6})/.exec(eml)?.[1];
    if (code) return code;
  }
  throw new Error(`no code mailed to ${to}`);
}

export const outboxSize = (service: TestService) => {
  const outbox = path.join(service.dataDir, 'outbox');
  // A missing folder counts as no mail.
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
};
