import type { ChatSender } from '@velko/common';
import type { Storage } from './connection';
import type { SenderColumns } from './chat-sender';
import { SENDER, toSender } from './chat-sender';
import type { GroupRole } from './schema';

// Whether a rider may read or send in a group, read before the message is stored.

/** The group's name and the rider's role in it (null for a non-member); undefined: no such group. */
export async function groupForRider(
  storage: Storage,
  groupId: number,
  riderId: number,
): Promise<{ name: string; role: GroupRole | null } | undefined> {
  const rows = await storage.query<{ name: string; role: GroupRole | null }>(
    `SELECT g.name, m.role FROM groups g
       LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
      WHERE g.id = ?`,
    [riderId, groupId],
  );
  return rows[0];
}

/** What a send decides on before it is stored, read together. */
export interface SendStanding {
  name: string;
  role: GroupRole | null;
  /** The mute in force on the rider, or null. */
  mute: { until: string | null; reason: string } | null;
  /** The rider's record as the message shows it. */
  sender: ChatSender;
}

// Membership, a mute still in force (mutes are keyed by rider) and the sender's record in one
// statement: a send pays one round trip before its insert, not three.
const STANDING = `SELECT g.name AS group_name, m.role, mu.user_id AS muted, mu.until AS mute_until, mu.reason AS mute_reason,
  ${SENDER}
  FROM groups g
  LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
  LEFT JOIN mutes mu ON mu.user_id = ? AND (mu.until IS NULL OR mu.until > ?)
  LEFT JOIN users u ON u.id = ?
  WHERE g.id = ?`;

interface StandingRow extends SenderColumns {
  group_name: string;
  role: GroupRole | null;
  muted: number | null;
  mute_until: string | null;
  mute_reason: string | null;
}

/** The rider's standing in the group for a send now; undefined: no such group. */
export async function sendStanding(
  storage: Storage,
  groupId: number,
  riderId: number,
  now = Date.now(),
): Promise<SendStanding | undefined> {
  const [row] = await storage.query<StandingRow>(STANDING, [
    riderId,
    riderId,
    new Date(now).toISOString(),
    riderId,
    groupId,
  ]);
  if (!row) return undefined;
  return {
    name: row.group_name,
    role: row.role,
    mute: row.muted === null ? null : { until: row.mute_until, reason: row.mute_reason ?? '' },
    sender: toSender(row, now),
  };
}
