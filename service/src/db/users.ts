import type { Insertable, Selectable, Updateable } from 'kysely';
import { sql } from 'kysely';
import type { PublicRider, ShareWith, UserProfile } from '@velko/common';
import { shownLook, nameStylesOf } from '../domain/looks';
import { nameKey } from '../domain/names';
import { shownNextAlert } from '../domain/vip-alerts';
import type { Db } from './connection';
import { nowIso, uniqueClash } from './connection';
import type { UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

/** A write hit a unique index: the e-mail or the rider name is already in use. */
export class TakenError extends Error {
  constructor(readonly field: 'email' | 'name') {
    super(`${field} taken`);
  }
}

export function isVipRow(row: Pick<UserRow, 'vip_by_hand' | 'vip_until'>, now = Date.now()): boolean {
  if (row.vip_by_hand === 1) return true;
  const until = row.vip_until ? Date.parse(row.vip_until) : NaN;
  return Number.isFinite(until) && until > now;
}

/** What every other rider may see of a rider: never the e-mail, owner flag or account state. */
export function toPublicRider(row: UserRow, now = Date.now()): PublicRider {
  const look = shownLook(row, now);
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    avatar: row.avatar,
    accessories: look.accessories,
    vip_title: row.vip_title,
    bike: row.bike,
    instagram: row.instagram,
    youtube: row.youtube,
    tiktok: row.tiktok,
    distance_m: row.distance_m,
    xp_m: row.xp_m,
    name_style: look.name_style,
    supporter_tier: row.supporter_tier,
    vip_name_color: row.vip_name_color,
    vip_name_font: row.vip_name_font,
    developer: row.developer === 1,
    moderator: row.moderator === 1,
    vip: isVipRow(row, now),
    staff: row.owner === 1 || row.moderator === 1 || row.developer === 1,
  };
}

/** The signed-in rider's own record (GET /me and every account answer). */
export function toUserProfile(row: UserRow, now = Date.now()): UserProfile {
  return {
    ...toPublicRider(row, now),
    email: row.email,
    name_styles: nameStylesOf(row, now),
    supporter_listed: row.supporter_listed === 1,
    tester: row.tester === 1,
    recruits: row.recruits,
    referred_at: row.referred_at,
    vip_until: row.vip_until,
    vip_ending: row.vip_ending === 1,
    vip_by_hand: row.vip_by_hand === 1,
    // Once passed, this week's alert is ready again.
    vip_next_alert: shownNextAlert(row.vip_next_alert, now),
    vip_alerts: row.vip_alerts === 1,
    owner: row.owner === 1,
    name_edit: row.name_edit === 1,
    name_pending: row.name_pending === 1,
    email_check: row.email_check,
    terms_accepted: row.terms_accepted === 1,
    share_with: (row.share_with === 'everyone' ? 'everyone' : 'crew') satisfies ShareWith,
    share_all_ack: row.share_all_ack === 1,
  };
}

/** Trimmed; compared ignoring case everywhere. */
export const tidyEmail = (email: string) => email.trim();

function clash(error: unknown): never {
  const index = uniqueClash(error);
  if (index !== null) throw new TakenError(index.includes('email') ? 'email' : 'name');
  throw error;
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether the rider still has to confirm their e-mail; false for an account that is gone. */
export async function awaitsEmailCheck(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('email_check').where('id', '=', id).executeTakeFirst();
  return Boolean(row?.email_check);
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', sql<string>`lower(${tidyEmail(email)})`)
    .executeTakeFirst();
}

/** Whether another rider than `exceptId` already uses the address. */
export async function emailTaken(db: Db, email: string, exceptId = 0): Promise<boolean> {
  const row = await findUserByEmail(db, email);
  return row !== undefined && row.id !== exceptId;
}

/** Whether another rider than `exceptId` holds the name, ignoring case in any script. */
export async function nameTaken(db: Db, name: string, exceptId = 0): Promise<boolean> {
  const key = nameKey(name);
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((w) =>
      w.or([w('name_key', '=', key), w(sql<string>`lower(name)`, '=', sql<string>`lower(${name})`)]),
    )
    .where('id', '!=', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at' | 'name_key'>;

/** Inserts a rider; throws TakenError when the e-mail or name is in use (also under a race). */
export async function createUser(db: Db, fields: NewUser): Promise<UserRow> {
  try {
    return await db
      .insertInto('users')
      .values({
        ...fields,
        email: tidyEmail(fields.email),
        name_key: nameKey(fields.name),
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    return clash(error);
  }
}

export type UserChanges = Omit<Updateable<UsersTable>, 'id' | 'name_key'>;

/** Applies changes and returns the row as stored; a new name keeps its comparison key in step. */
export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<UserRow> {
  const values: Updateable<UsersTable> = { ...changes };
  if (changes.name !== undefined) values.name_key = nameKey(changes.name);
  if (changes.email !== undefined) values.email = tidyEmail(changes.email);
  try {
    return await db
      .updateTable('users')
      .set(values)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    return clash(error);
  }
}

/** Sets the photo and hands back the one it replaced, in one step so two uploads cannot both keep it. */
export async function replaceAvatar(
  db: Db,
  id: number,
  avatar: string,
): Promise<{ row: UserRow; old: string }> {
  return db.transaction().execute(async (tx) => {
    const before = await tx
      .selectFrom('users')
      .select('avatar')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const row = await tx
      .updateTable('users')
      .set({ avatar })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row, old: before.avatar };
  });
}
