import type { LatLng, RoleLook } from '@velko/common';
import { isFormationRole, isLightMode, HEX_COLOR } from '@velko/common';
import type { Transaction } from 'kysely';
import type { ActivityViewer } from '../domain/activity-rights';
import {
  boxAround,
  VIP_ALERT_EVERY_MS,
  VIP_ALERT_RADIUS_M,
  vipAlertWait,
  withinReach,
} from '../domain/vip-alerts';
import type { Db } from './connection';
import { nowIso } from './connection';
import type { Database, FormationRole } from './schema';

/** The fields of an activity its own routes decide on, with the asking rider's standing. */
export interface ActivityStanding extends ActivityViewer {
  id: number;
  type: 'ride' | 'event';
  title: string;
  description: string;
  status: 'planned' | 'live' | 'ended';
  cancelled: boolean;
  locationName: string;
  lat: number | null;
  lng: number | null;
  destLat: number | null;
  destLng: number | null;
  roleColors: string;
  vipAlertAt: string | null;
}

export async function activityStanding(
  db: Db,
  activityId: number,
  viewerId: number,
): Promise<ActivityStanding | undefined> {
  const row = await db
    .selectFrom('activities as a')
    .innerJoin('users as me', (j) => j.on('me.id', '=', viewerId))
    .leftJoin('group_members as gm', (j) =>
      j.onRef('gm.group_id', '=', 'a.group_id').on('gm.user_id', '=', viewerId),
    )
    .leftJoin('activity_participants as p', (j) =>
      j.onRef('p.activity_id', '=', 'a.id').on('p.user_id', '=', viewerId),
    )
    .select([
      'a.id',
      'a.type',
      'a.title',
      'a.description',
      'a.status',
      'a.cancelled',
      'a.location_name',
      'a.lat',
      'a.lng',
      'a.dest_lat',
      'a.dest_lng',
      'a.group_id',
      'a.created_by',
      'a.role_colors',
      'a.vip_alert_at',
      'gm.role as group_role',
      'p.role as formation_role',
      'me.owner',
      'me.moderator',
    ])
    .where('a.id', '=', activityId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    status: row.status,
    cancelled: row.cancelled === 1,
    locationName: row.location_name,
    lat: row.lat,
    lng: row.lng,
    destLat: row.dest_lat,
    destLng: row.dest_lng,
    roleColors: row.role_colors,
    vipAlertAt: row.vip_alert_at,
    viewerId,
    createdBy: row.created_by,
    groupId: row.group_id,
    groupRole: row.group_role ?? null,
    formationRole: row.formation_role ?? null,
    owner: row.owner === 1,
    moderator: row.moderator === 1,
  };
}

export async function participantIds(db: Db, activityId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('activity_participants')
    .select('user_id')
    .where('activity_id', '=', activityId)
    .execute();
  return rows.map((r) => r.user_id);
}

export async function isParticipant(db: Db, activityId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_participants')
    .select('user_id')
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

type Trx = Transaction<Database>;

/** Front to back; ties (which dense positions never have) by id so the order stays stable. */
async function order(trx: Trx, activityId: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('activity_participants')
    .select('user_id')
    .where('activity_id', '=', activityId)
    .orderBy('position')
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

async function renumber(trx: Trx, activityId: number, ids: readonly number[]): Promise<void> {
  for (const [index, id] of ids.entries()) {
    await trx
      .updateTable('activity_participants')
      .set({ position: index + 1 })
      .where('activity_id', '=', activityId)
      .where('user_id', '=', id)
      .where('position', '!=', index + 1)
      .execute();
  }
}

/**
 * Puts the rider at `position` (1 = front; past the back means the back) and renumbers the
 * rest 1..n around them. False when the rider is not in the formation.
 */
export async function moveParticipant(
  db: Db,
  activityId: number,
  userId: number,
  position: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const ids = await order(trx, activityId);
    const from = ids.indexOf(userId);
    if (from < 0) return false;
    ids.splice(from, 1);
    ids.splice(Math.min(Math.max(position, 1), ids.length + 1) - 1, 0, userId);
    await renumber(trx, activityId, ids);
    return true;
  });
}

/**
 * Takes the rider out and closes the gap, inside the caller's transaction: the riders left,
 * front to back, or null when the rider was not in it.
 */
export async function takeOut(trx: Trx, activityId: number, userId: number): Promise<number[] | null> {
  const gone = await trx
    .deleteFrom('activity_participants')
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) return null;
  const left = await order(trx, activityId);
  await renumber(trx, activityId, left);
  return left;
}

/** Takes the rider out and closes the gap; false when they were not in it. */
export async function removeParticipant(db: Db, activityId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => (await takeOut(trx, activityId, userId)) !== null);
}

/** A new role drops the rider's own colour unless one comes with it: they wear the role's. */
export async function changeParticipant(
  db: Db,
  activityId: number,
  userId: number,
  change: { role?: FormationRole; color?: string | null },
): Promise<void> {
  const set: { role?: FormationRole; color?: string | null } = {};
  if (change.role !== undefined) {
    set.role = change.role;
    set.color = null;
  }
  if (change.color !== undefined) set.color = change.color === null ? null : change.color.toLowerCase();
  if (Object.keys(set).length === 0) return;
  await db
    .updateTable('activity_participants')
    .set(set)
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .execute();
}

/** Role looks as stored, keeping only sound entries of known roles. */
export function parseRoleLooks(json: string): Partial<Record<FormationRole, RoleLook>> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  const looks: Partial<Record<FormationRole, RoleLook>> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return looks;
  for (const [role, look] of Object.entries(value as Record<string, unknown>)) {
    const { color, mode } = (look ?? {}) as { color?: unknown; mode?: unknown };
    if (isFormationRole(role) && typeof color === 'string' && HEX_COLOR.test(color) && isLightMode(mode)) {
      looks[role] = { color: color.toLowerCase(), mode };
    }
  }
  return looks;
}

/** Merges the changed roles' looks into the stored ones, in one transaction with the read. */
export async function mergeRoleLooks(
  db: Db,
  activityId: number,
  changes: Partial<Record<FormationRole, RoleLook>>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('activities')
      .select('role_colors')
      .where('id', '=', activityId)
      .executeTakeFirstOrThrow();
    const looks = { ...parseRoleLooks(row.role_colors) };
    for (const [role, look] of Object.entries(changes)) {
      if (look) looks[role as FormationRole] = { color: look.color.toLowerCase(), mode: look.mode };
    }
    await trx
      .updateTable('activities')
      .set({ role_colors: JSON.stringify(looks), updated_at: nowIso() })
      .where('id', '=', activityId)
      .execute();
  });
}

export async function setStatus(db: Db, activityId: number, status: 'live' | 'ended'): Promise<void> {
  await db
    .updateTable('activities')
    .set({ status, updated_at: nowIso() })
    .where('id', '=', activityId)
    .execute();
}

export async function setArrivalMessage(db: Db, activityId: number, message: string): Promise<void> {
  await db
    .updateTable('activities')
    .set({ arrival_message: message, updated_at: nowIso() })
    .where('id', '=', activityId)
    .execute();
}

export async function deleteActivity(db: Db, activityId: number): Promise<void> {
  await db.deleteFrom('activities').where('id', '=', activityId).execute();
}

export type VipClaim = { nextAt: string } | { waitUntil: number };

/**
 * Takes this week's alert for the rider and the event, or says until when to wait. Read and
 * write share one transaction, so two sends at once cannot both pass.
 */
export async function claimVipAlert(
  db: Db,
  userId: number,
  activityId: number,
  now: number,
): Promise<VipClaim> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('vip_next_alert')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const event = await trx
      .selectFrom('activities')
      .select('vip_alert_at')
      .where('id', '=', activityId)
      .executeTakeFirstOrThrow();
    const wait = vipAlertWait(user.vip_next_alert, event.vip_alert_at, now);
    if (wait !== null) return { waitUntil: wait };
    const nextAt = new Date(now + VIP_ALERT_EVERY_MS).toISOString();
    await trx.updateTable('users').set({ vip_next_alert: nextAt }).where('id', '=', userId).execute();
    await trx
      .updateTable('activities')
      .set({ vip_alert_at: new Date(now).toISOString() })
      .where('id', '=', activityId)
      .execute();
    return { nextAt };
  });
}

/**
 * Riders who take VIP alerts and whose stored area lies within 100 miles of the event; the
 * sender and riders blocked either way are left out.
 */
export async function vipAlertRecipients(db: Db, senderId: number, centre: LatLng): Promise<number[]> {
  const box = boxAround(centre, VIP_ALERT_RADIUS_M);
  let query = db
    .selectFrom('rider_areas as ra')
    .innerJoin('users as u', 'u.id', 'ra.user_id')
    .select(['ra.user_id', 'ra.lat', 'ra.lng'])
    .where('u.vip_alerts', '=', 1)
    .where('ra.user_id', '!=', senderId)
    .where('ra.lat', '>=', box.minLat)
    .where('ra.lat', '<=', box.maxLat)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('blocks as b')
            .select('b.blocker_id')
            .where((w) =>
              w.or([
                w.and([w('b.blocker_id', '=', senderId), w('b.blocked_id', '=', w.ref('ra.user_id'))]),
                w.and([w('b.blocked_id', '=', senderId), w('b.blocker_id', '=', w.ref('ra.user_id'))]),
              ]),
            ),
        ),
      ),
    );
  // A box over the antimeridian wraps; the exact distance below still decides.
  if (box.minLng >= -180 && box.maxLng <= 180) {
    query = query.where('ra.lng', '>=', box.minLng).where('ra.lng', '<=', box.maxLng);
  }
  const rows = await query.execute();
  return rows.filter((r) => withinReach(r, centre)).map((r) => r.user_id);
}
