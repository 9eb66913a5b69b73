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
