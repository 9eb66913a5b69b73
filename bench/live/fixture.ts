import type { PublicRider } from '@velko/common';
import type { Storage } from '../../service/src/db/connection';
import { createGroup } from '../../service/src/db/groups';
import { addMember } from '../../service/src/db/members';
import { createSession } from '../../service/src/db/sessions';
import { createUser, toPublicRider } from '../../service/src/db/users';

export interface BenchRider {
  id: number;
  token: string;
  /** What the bare relay puts in its records, so both send payloads of the same size. */
  profile: PublicRider;
}

export interface BenchGroup {
  id: number;
  channel: string;
  riders: BenchRider[];
}

export interface Fixture {
  groups: BenchGroup[];
}

/**
 * Riders straight into the benchmark's own database, in groups, each with a session:
 * thousands of sign-ups through scrypt would take minutes. Only for a throwaway database.
 */
export async function seedBenchRiders(
  storage: Pick<Storage, 'db'>,
  o: { riders: number; groupSize: number },
): Promise<Fixture> {
  const { db } = storage;
  const groups: BenchGroup[] = [];
  for (let first = 0; first < o.riders; first += o.groupSize) {
    const riders: BenchRider[] = [];
    for (let i = first; i < Math.min(o.riders, first + o.groupSize); i++) {
      const row = await createUser(db, {
        email: `bench-${i + 1}@bench.test`,
        name: `Bench ${i + 1}`,
        password_hash: null,
        color: '#3b82f6',
        avatar: '',
        bike: 'Bench twin',
        instagram: '',
        youtube: '',
        tiktok: '',
        email_check: '',
        terms_accepted: 1,
      });
      riders.push({ id: row.id, token: await createSession(db, row.id), profile: toPublicRider(row) });
    }
    const id = await createGroup(db, { name: `Bench group ${groups.length + 1}`, ownerId: riders[0]!.id });
    for (const r of riders.slice(1)) await addMember(db, id, r.id);
    groups.push({ id, channel: `group:${id}`, riders });
  }
  return { groups };
}
