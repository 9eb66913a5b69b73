// Drives simulated riders against a service on this machine:
//   node --import tsx bench/simulator/cli.ts --url http://127.0.0.1:8080 --riders 5 --seed 1
// --accounts file.json ([{"email","password"}]) signs in existing riders; without it fresh
// riders sign up and, where the service has groups, ride as one group.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Channel } from '@velko/common';
import { api, signIn, signUp } from './api';
import { centreArg, DEFAULT_CENTRE, numberArg, readArgs } from './args';
import { CHAT_LINES, EVERYDAY_ALERTS, startSimulation } from './simulation';
import type { SimAccount } from './simulation';

/**
 * URL.hostname leaves out the port and keeps the square brackets of an IPv6 address, which is why
 * the last entry is written [::1] and not ::1.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Signs riders up one at a time and keeps just the id and token of each answer. The random run
 * tag, six hex digits from three bytes, goes into e-mail and name so that a second run does not
 * sign up the same addresses again. A count of 0 gives an empty list.
 */
async function freshRiders(url: string, count: number): Promise<{ id: number; token: string }[]> {
  const run = crypto.randomBytes(3).toString('hex');
  // Nobody signs in as these again; the password only has to exist.
  const password = crypto.randomBytes(12).toString('base64url');
  const riders = [];
  for (let i = 1; i <= count; i++) {
    const answer = await signUp(url, {
      email: `sim-${run}-${i}@example.test`,
      password,
      name: `Sim ${run} ${i}`,
      bike: 'Simulated twin',
    });
    riders.push({ id: answer.user.id, token: answer.token });
  }
  return riders;
}

/** One group for the fresh riders, made and joined through the API; null where that is not possible. */
async function formGroup(url: string, riders: { token: string }[]): Promise<number | null> {
  // The first rider owns the group and the others join by its invite code. With no riders at all
  // there is no owner, and the answer is null before any request is made.
  const [owner, ...rest] = riders;
  if (!owner) return null;
  const made = await api(url, 'POST', '/groups', {
    token: owner.token,
    body: { name: `Simulated crew ${Date.now() % 100_000}`, description: 'Riders driven by the simulator' },
  });
  const id = made.body?.id;
  if (made.status !== 200 || typeof id !== 'number') return null;
  const group = await api(url, 'GET', `/groups/${id}`, { token: owner.token });
  const code = group.body?.invite_code;
  if (typeof code !== 'string') return null;
  for (const r of rest) await api(url, 'POST', '/groups/join', { token: r.token, body: { code } });
  return id;
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  const url = (args.get('url') ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  // This has to stay ahead of the sign-ins and sign-ups below, so that another host is turned down
  // before any request is sent to it.
  if (!LOOPBACK.has(new URL(url).hostname))
    throw new Error('the simulator only drives a service on this machine');
  const minutes = numberArg(args, 'minutes', 30);
  let accounts: SimAccount[];
  const file = args.get('accounts');
  if (file) {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      email: string;
      password: string;
      channel?: Channel;
    }[];
    accounts = [];
    for (const a of list) {
      const answer = await signIn(url, a.email, a.password);
      const channel = a.channel ?? null;
      // 'group:' is six characters, so group:12 gives 12. A channel such as activity:3 gives null,
      // and SimRider does not chat without a group id.
      const groupId = channel?.startsWith('group:') ? Number(channel.slice(6)) : null;
      accounts.push({ id: answer.user.id, token: answer.token, channel, groupId });
    }
  } else {
    const riders = await freshRiders(url, numberArg(args, 'riders', 5));
    const groupId = await formGroup(url, riders);
    if (groupId === null)
      console.log(
        'No group could be made (new riders confirm their e-mail first); they ride without a channel.\n' +
          'For a crew, pass confirmed riders and their channel with --accounts.',
      );
    accounts = riders.map((r) => ({ ...r, channel: groupId === null ? null : `group:${groupId}`, groupId }));
  }

  // The seed from the command line is text while the fallback is a number; rng joins its seed into
  // a string, so "1" and 1 name the same stream.
  const sim = startSimulation({
    url,
    seed: args.get('seed') ?? 1,
    centre: centreArg(args, DEFAULT_CENTRE),
    accounts,
    alerts: { everyMs: [90_000, 240_000], types: EVERYDAY_ALERTS },
    chat: { everyMs: [60_000, 180_000], lines: CHAT_LINES },
  });
  console.log(`Driving ${accounts.length} riders against ${url} for ${minutes} min (Ctrl-C stops).`);
  const finish = () => {
    sim.stop();
    process.exit(0);
  };
  process.once('SIGINT', finish);
  process.once('SIGTERM', finish);
  await new Promise((resolve) => setTimeout(resolve, minutes * 60_000));
  finish();
}

// Failures from argument parsing, sign-in or sign-up end here: only the message is printed,
// without a stack, and exit code 1 tells a calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
