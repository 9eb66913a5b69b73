import { sql } from 'kysely';
import type { Db } from './connection';
import type { LightsTable } from './schema';

export type LightKind = LightsTable['kind'];

export interface LightRow {
  id: string;
  kind: LightKind;
  owner_id: number | null;
  /** Sealed; open it with the light keyring. */
  secret: string;
  counter: number;
}

const COLUMNS = ['id', 'kind', 'owner_id', 'secret', 'counter'] as const;

export async function findLight(db: Db, id: string): Promise<LightRow | undefined> {
  return db.selectFrom('lights').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The rider's current light of that kind. */
export async function ownedLight(db: Db, ownerId: number, kind: LightKind): Promise<LightRow | undefined> {
  return db
    .selectFrom('lights')
    .select(COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

export async function insertLight(
  db: Db,
  light: { id: string; kind: LightKind; owner_id: number | null; secret: string },
  now: Date,
): Promise<void> {
  await db
    .insertInto('lights')
    .values({ ...light, created_at: now.toISOString() })
    .execute();
}

/** The counter for a new command: the later of now and one past the highest seen, kept at once. */
export async function issueCounter(db: Db, id: string, nowMs: number): Promise<number> {
  const row = await db
    .updateTable('lights')
    .set({ counter: sql<number>`case when counter + 1 > ${nowMs} then counter + 1 else ${nowMs} end` })
    .where('id', '=', id)
    .returning('counter')
    .executeTakeFirstOrThrow();
  return row.counter;
}

/** A counter the light is known to have taken; the stored one only rises. */
export async function raiseCounter(db: Db, id: string, counter: number): Promise<void> {
  await db
    .updateTable('lights')
    .set({ counter: sql<number>`case when counter < ${counter} then ${counter} else counter end` })
    .where('id', '=', id)
    .execute();
}

/** Who released the light last; they may still fetch a command that clears it. */
export async function lastOwnerOf(db: Db, id: string): Promise<number | null> {
  const row = await db.selectFrom('lights').select('last_owner_id').where('id', '=', id).executeTakeFirst();
  return row?.last_owner_id ?? null;
}

/**
 * Makes the rider the owner of an unowned (or new) light with a fresh sealed key. False when
 * someone took it meanwhile.
 */
export async function takeLight(
  db: Db,
  light: { id: string; kind: LightKind; owner_id: number; secret: string },
  now: Date,
): Promise<boolean> {
  const known = await findLight(db, light.id);
  if (!known) {
    await db
      .insertInto('lights')
      .values({ ...light, created_at: now.toISOString() })
      .onConflict((c) => c.column('id').doNothing())
      .execute();
    return (await findLight(db, light.id))?.owner_id === light.owner_id;
  }
  const result = await db
    .updateTable('lights')
    .set({ owner_id: light.owner_id, kind: light.kind, secret: light.secret, last_owner_id: null })
    .where('id', '=', light.id)
    .where('owner_id', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The owner lets go; the key stays sealed until the next claim replaces it. */
export async function releaseLight(db: Db, id: string, ownerId: number): Promise<void> {
  await db
    .updateTable('lights')
    .set({ owner_id: null, last_owner_id: ownerId })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .execute();
}

/** Which of the riders have an armband paired. */
export async function bandOwners(db: Db, riders: readonly number[]): Promise<Set<number>> {
  if (riders.length === 0) return new Set();
  const rows = await db
    .selectFrom('lights')
    .select('owner_id')
    .where('kind', '=', 'band')
    .where('owner_id', 'in', riders)
    .execute();
  return new Set(rows.map((r) => r.owner_id).filter((id): id is number => id !== null));
}
