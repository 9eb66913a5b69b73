import type { Activity, ActivityDetail, Participant, RoleLook } from '@velko/common';
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { ActivityViewer } from '../domain/activity-rights';
import { canManage } from '../domain/activity-rights';
import { armbandColor } from '../domain/formation';
import type { Db } from './connection';
import type { ActivitiesTable, Database, FormationRole, GroupRole, UsersTable } from './schema';
import { toPublicRider } from './users';
import { bandOwners } from './lights';

export interface ActivityRow extends Selectable<ActivitiesTable> {
  group_name: string | null;
  group_invite_code: string | null;
  creator_name: string;
  participant_count: number;
  /** The viewer's formation role; null when they have not joined. */
  my_formation_role: FormationRole | null;
  /** The viewer's role in the ride's group; null for open activities and non-members. */
  my_group_role: GroupRole | null;
}

type From = ExpressionBuilder<Database & { a: ActivitiesTable }, 'a'>;

const participantCount = (eb: From) =>
  eb
    .selectFrom('activity_participants as p')
    .whereRef('p.activity_id', '=', 'a.id')
    .select((p) => p.fn.countAll<number>().as('n'));

const viewerParticipation = (eb: From, viewerId: number) =>
  eb
    .selectFrom('activity_participants as mine')
    .select('mine.role')
    .whereRef('mine.activity_id', '=', 'a.id')
    .where('mine.user_id', '=', viewerId);

const viewerGroupRole = (eb: From, viewerId: number) =>
  eb
    .selectFrom('group_members as gm')
    .select('gm.role')
    .whereRef('gm.group_id', '=', 'a.group_id')
    .where('gm.user_id', '=', viewerId);

function activityQuery(db: Db, viewerId: number) {
  return db
    .selectFrom('activities as a')
    .innerJoin('users as u', 'u.id', 'a.created_by')
    .leftJoin('groups as g', 'g.id', 'a.group_id')
    .selectAll('a')
    .select((eb) => [
      'u.name as creator_name',
      'g.name as group_name',
      'g.invite_code as group_invite_code',
      participantCount(eb).as('participant_count'),
      viewerParticipation(eb, viewerId).as('my_formation_role'),
      viewerGroupRole(eb, viewerId).as('my_group_role'),
    ]);
}

/** Open activities a rider's lists show beyond their own and their groups' (ours); soonest first. */
export const OPEN_LIST_LIMIT = 200;

/**
 * What a rider's lists show: open rides and events, their groups' rides and whatever they
 * joined, while still to come or running; ended, cancelled and closed-out ones drop off.
 * Soonest first. Their groups' and their own are all there; open ones that are neither, the
 * soonest `OPEN_LIST_LIMIT`, so a flood of open activities cannot swell every rider's list.
 */
export async function visibleActivities(db: Db, viewerId: number): Promise<ActivityRow[]> {
  const current = () =>
    activityQuery(db, viewerId)
      .where('a.cancelled', '=', 0)
      .where('a.inactive', '=', 0)
      .where('a.status', '<>', 'ended');
  const mine = await current()
    .where((eb) =>
      eb.or([eb.exists(viewerGroupRole(eb, viewerId)), eb.exists(viewerParticipation(eb, viewerId))]),
    )
    .execute();
  const open = await current()
    .where('a.group_id', 'is', null)
    .where((eb) => eb.not(eb.exists(viewerParticipation(eb, viewerId))))
    .orderBy('a.start_time')
    .orderBy('a.id')
    .limit(OPEN_LIST_LIMIT)
    .execute();
  const rows = [...mine, ...open] as ActivityRow[];
  return rows.sort((x, y) =>
    x.start_time < y.start_time ? -1 : x.start_time > y.start_time ? 1 : x.id - y.id,
  );
}

export async function activityRow(
  db: Db,
  activityId: number,
  viewerId: number,
): Promise<ActivityRow | undefined> {
  const row = await activityQuery(db, viewerId).where('a.id', '=', activityId).executeTakeFirst();
  return row as ActivityRow | undefined;
}

/** What the rights rules read of a row, for the rider it was fetched for. */
export const viewerOf = (row: ActivityRow, viewerId: number, staff: StaffFlags): ActivityViewer => ({
  viewerId,
  createdBy: row.created_by,
  groupId: row.group_id,
  groupRole: row.my_group_role,
  ...staff,
  formationRole: row.my_formation_role,
});

/** The staff flags the activity rights read. */
export interface StaffFlags {
  owner: boolean;
  moderator: boolean;
}

export async function staffFlags(db: Db, userId: number): Promise<StaffFlags> {
  const row = await db
    .selectFrom('users')
    .select(['owner', 'moderator'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return { owner: row?.owner === 1, moderator: row?.moderator === 1 };
}

export async function isStaff(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['owner', 'moderator', 'developer'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return !!row && (row.owner === 1 || row.moderator === 1 || row.developer === 1);
}

function roleLooks(json: string): Partial<Record<string, RoleLook>> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Partial<Record<string, RoleLook>>)
      : {};
  } catch {
    return {};
  }
}

/** The list form. */
export function toActivity(row: ActivityRow): Activity {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    start_time: row.start_time,
    end_time: row.end_time,
    status: row.status,
    cancelled: row.cancelled === 1,
    cancel_reason: row.cancel_reason,
    location_name: row.location_name,
    lat: row.lat,
    lng: row.lng,
    dest_name: row.dest_name,
    dest_lat: row.dest_lat,
    dest_lng: row.dest_lng,
    group_id: row.group_id,
    group_name: row.group_name ?? '',
    created_by: row.created_by,
    creator_name: row.creator_name,
    participant_count: Number(row.participant_count),
    joined: row.my_formation_role !== null,
  };
}

/** The formation, front to back. */
export async function participantsOf(
  db: Db,
  activityId: number,
  roleColorsJson: string,
): Promise<Participant[]> {
  const rows = await db
    .selectFrom('activity_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('u')
    .select(['p.role as formation_role', 'p.color as own_color'])
    .where('p.activity_id', '=', activityId)
    .orderBy('p.position')
    .orderBy('p.user_id')
    .execute();
  const banded = await bandOwners(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const role = row.formation_role as FormationRole;
    return {
      ...toPublicRider(row as Selectable<UsersTable>),
      role,
      armband: armbandColor(row.own_color, role, roleColorsJson),
      has_band: banded.has(row.id),
    };
  });
}

/** The single-activity form, for `viewerId`. */
export async function toActivityDetail(
  db: Db,
  row: ActivityRow,
  viewerId: number,
  staff: StaffFlags,
): Promise<ActivityDetail> {
  const detail: ActivityDetail = {
    ...toActivity(row),
    can_manage: canManage(viewerOf(row, viewerId, staff)),
    arrival_message: row.arrival_message,
    role_colors: roleLooks(row.role_colors),
    participants: await participantsOf(db, row.id, row.role_colors),
  };
  // Members see the code on the group screen anyway; nobody else gets it from here.
  if (row.group_id !== null && row.my_group_role !== null && row.group_invite_code) {
    detail.group_invite_code = row.group_invite_code;
  }
  return detail;
}
