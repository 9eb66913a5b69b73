import type { LatLng, PublicRider } from '@velko/common';
import type { Storage } from '../../service/src/db/connection';
import { createGroup } from '../../service/src/db/groups';
import { addMember } from '../../service/src/db/members';
import { createSession } from '../../service/src/db/sessions';
import { createUser, toPublicRider } from '../../service/src/db/users';
import { DEFAULT_CENTRE } from '../simulator/args';

export interface BenchRider {
  id: number;
  token: string;
  /** What the bare relay puts in its records, so both send payloads of the same size. */
  profile: PublicRider;
  /** Shares with everyone nearby, not only with the crew. */
  everyone: boolean;
}

export interface BenchGroup {
  id: number;
  channel: string;
  riders: BenchRider[];
  /** The town the group rides around: groups of one town are near each other, towns far apart. */
  area: number;
}

export interface Fixture {
  groups: BenchGroup[];
  /** Each town's centre, by `area`. */
  areas: LatLng[];
}

export interface SeedOptions {
  riders: number;
  groupSize: number;
  /** Groups per town (default 5). */
  groupsPerArea?: number;
  /** The share of riders who share with everyone (default none). */
  everyone?: number;
}

// The loops ride within about 9 km of their centre, and a sharer is seen 50 km away:
// towns 1° of latitude (111 km) apart, and 1.5° of longitude (over 90 km up to 53°N),
// can never see each other's sharers.
const AREA_COLUMNS = 10;
const AREA_LAT_STEP = 1;
const AREA_LNG_STEP = 1.5;

/** Town n's centre: rows northward from the default centre's latitude less 10°, ten towns a row. */
export function areaCentre(n: number): LatLng {
  const row = Math.floor(n / AREA_COLUMNS);
  if (row >= 20) throw new Error('At most 200 towns fit the benchmark’s map.');
  return {
    lat: DEFAULT_CENTRE.lat - 10 + row * AREA_LAT_STEP,
    lng: DEFAULT_CENTRE.lng - 7 + (n % AREA_COLUMNS) * AREA_LNG_STEP,
  };
}

/** Which of a group's riders share with everyone: a share of them, a different place in each group. */
export function sharesWithEveryone(group: number, place: number, size: number, share: number): boolean {
  const count = Math.round(size * share);
  return (((place - group) % size) + size) % size < count;
}

/**
 * Riders straight into the benchmark's own database, in groups, each with a session:
 * thousands of sign-ups through scrypt would take minutes. Only for a throwaway database.
 */
export async function seedBenchRiders(storage: Pick<Storage, 'db'>, o: SeedOptions): Promise<Fixture> {
  const { db } = storage;
  const perArea = Math.max(1, o.groupsPerArea ?? 5);
  const share = o.everyone ?? 0;
  const count = Math.ceil(o.riders / o.groupSize);
  // Groups are independent of each other: several at once keep a Postgres pool busy.
  const seedGroup = async (g: number): Promise<BenchGroup> => {
    const first = g * o.groupSize;
    const size = Math.min(o.riders, first + o.groupSize) - first;
    const riders: BenchRider[] = [];
    for (let i = first; i < first + size; i++) {
      const everyone = sharesWithEveryone(g, i - first, size, share);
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
        ...(everyone ? { share_with: 'everyone' } : {}),
      });
      riders.push({
        id: row.id,
        token: await createSession(db, row.id),
        profile: toPublicRider(row),
        everyone,
      });
    }
    const id = await createGroup(db, { name: `Bench group ${g + 1}`, ownerId: riders[0]!.id });
    for (const r of riders.slice(1)) await addMember(db, id, r.id);
    return { id, channel: `group:${id}`, riders, area: Math.floor(g / perArea) };
  };
  const groups: BenchGroup[] = [];
  for (let g = 0; g < count; g += 8)
    groups.push(
      ...(await Promise.all(Array.from({ length: Math.min(8, count - g) }, (_, k) => seedGroup(g + k)))),
    );
  const areas = Array.from({ length: Math.ceil(count / perArea) }, (_, n) => areaCentre(n));
  return { groups, areas };
}
