// npm run bench -- --only hostile [--riders 1000 --group 20 --duration 20 --warmup 5 --loadgens 8 --attacks all|huge,deep,oversized,sockets]
// The live fan-out at one size, quiet and then while an attacker sends the worst inputs found
// (2 MB bracket bodies without a token, deep and oversized bodies with one, more sockets than
// a rider may hold, floods of malformed socket frames): delivery p99 should stay within 1.5×.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStorage } from '../../service/src/db/connection';
import { createSession } from '../../service/src/db/sessions';
import { createUser } from '../../service/src/db/users';
import type { LiveOptions, RunResult } from '../live/run';
import { next, prepare, runTarget, stopChild, tsChild } from '../live/run';
import { numberArg, readArgs } from '../simulator/args';

export const HOSTILE_GOAL = 1.5;

export interface HostileResults {
  at: string;
  riders: number;
  quiet: RunResult;
  hostile: RunResult;
  ratio: number;
  goal: number;
  attacker: { answers: Record<string, number>; frames: number };
}

const args = readArgs(process.argv.slice(2));
// The live run's list of sizes may be passed on: the first is the one measured here.
const riders = Number((args.get('riders') ?? '1000').split(',')[0]);
if (!Number.isInteger(riders) || riders < 2)
  throw new Error(`--riders wants a count, not ${args.get('riders')}`);
const options: Omit<LiveOptions, 'disturb'> = {
  riders,
  groupSize: numberArg(args, 'group', 20),
  durationMs: numberArg(args, 'duration', 20) * 1000,
  warmupMs: numberArg(args, 'warmup', 5) * 1000,
  drainMs: numberArg(args, 'drain', 5) * 1000,
  loadgens: numberArg(args, 'loadgens', Math.max(1, Math.min(8, os.cpus().length - 3))),
  seed: args.get('seed') ?? '1',
  alertEveryMs: numberArg(args, 'alert-every', 10) * 1000,
};

console.log(`${riders} riders: seeding…`);
const prep = await prepare(riders, options.groupSize);
// The attacker is a signed-up, confirmed rider of no group: nothing the riders do reaches them.
const storage = await openStorage(prep.dir);
const attacker = await createUser(storage.db, {
  email: 'attacker@bench.test',
  name: 'Bench Attacker',
  password_hash: null,
  color: '#000000',
  avatar: '',
  bike: '',
  instagram: '',
  youtube: '',
  tiktok: '',
  email_check: '',
  terms_accepted: 1,
});
const attackerToken = await createSession(storage.db, attacker.id);
await storage.close();

let attack: HostileResults['attacker'] = { answers: {}, frames: 0 };
try {
  console.log(`${riders} riders: service, quiet…`);
  const quiet = await runTarget('service', prep, options);
  console.log(`${riders} riders: service, under attack…`);
  const hostile = await runTarget('service', prep, {
    ...options,
    disturb: (url) => {
      const child = tsChild('../hostile/attacker.ts', [url, attackerToken, args.get('attacks') ?? 'all']);
      return {
        async stop() {
          if (child.exitCode !== null) return;
          const stats = next<{ type: 'stats'; answers: Record<string, number>; frames: number }, 'stats'>(
            child,
            'stats',
            30_000,
          );
          child.send({ type: 'stop' });
          attack = await stats.then(
            (s) => ({ answers: s.answers, frames: s.frames }),
            () => attack,
          );
          await stopChild(child);
        },
      };
    },
  });
  const ratio = hostile.delivery.p99 / quiet.delivery.p99;
  const results: HostileResults = {
    at: new Date().toISOString(),
    riders,
    quiet,
    hostile,
    ratio,
    goal: HOSTILE_GOAL,
    attacker: attack,
  };
  const out = path.resolve(import.meta.dirname, '../results/hostile.json');
  fs.writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    `delivery p99 quiet ${quiet.delivery.p99.toFixed(1)} ms, under attack ${hostile.delivery.p99.toFixed(1)} ms ` +
      `(${ratio.toFixed(2)}×, goal ≤ ${HOSTILE_GOAL}×); lost ${quiet.lost} / ${hostile.lost}.\n` +
      `Attacker: ${JSON.stringify(attack.answers)}, ${attack.frames} socket frames. Written to bench/results/hostile.json.`,
  );
  if (!(ratio <= HOSTILE_GOAL)) process.exitCode = 1;
} finally {
  prep.cleanup();
}
