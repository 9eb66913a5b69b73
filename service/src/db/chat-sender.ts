import type { ChatSender } from '@velko/common';
import type { LookColumns } from '../domain/looks';
import { shownLook } from '../domain/looks';
import type { Storage } from './connection';

// The sender's record a chat message shows. History and sending run on every open chat and
// every message, so the chat's statements are raw texts both engines run without the query
// builder's work; this is the part of them that reads the sender.

export interface SenderColumns extends LookColumns {
  uid: number | null;
  name: string | null;
  avatar: string | null;
  color: string | null;
  vip_name_color: string | null;
  vip_name_font: string | null;
}

export const SENDER = `u.id AS uid, u.name, u.avatar, u.color, u.accessories, u.name_style, u.supporter_tier,
  u.vip_name_color, u.vip_name_font, u.developer, u.moderator, u.owner, u.vip_by_hand, u.vip_until,
  u.name_styles, u.granted_items, u.tester, u.referred_at, u.recruits, u.xp_m`;

const SENDER_BY_ID = `SELECT ${SENDER} FROM users u WHERE u.id = ?`;

/** A deleted account's messages stay, without name or photo. */
const GONE: ChatSender = {
  id: null,
  name: '',
  avatar: '',
  color: '',
  accessories: {},
  staff: false,
  name_style: '',
  supporter_tier: '',
  vip_name_color: '',
  vip_name_font: '',
  developer: false,
  moderator: false,
  vip: false,
};

export function toSender(row: SenderColumns, now: number): ChatSender {
  if (row.uid === null) return GONE;
  const until = row.vip_until ? Date.parse(row.vip_until) : NaN;
  const look = shownLook(row, now);
  return {
    id: row.uid,
    name: row.name ?? '',
    avatar: row.avatar ?? '',
    color: row.color ?? '',
    accessories: look.accessories,
    staff: row.owner === 1 || row.moderator === 1 || row.developer === 1,
    name_style: look.name_style,
    supporter_tier: row.supporter_tier ?? '',
    vip_name_color: row.vip_name_color ?? '',
    vip_name_font: row.vip_name_font ?? '',
    developer: row.developer === 1,
    moderator: row.moderator === 1,
    vip: row.vip_by_hand === 1 || (Number.isFinite(until) && until > now),
  };
}

export async function senderRecord(
  storage: Storage,
  userId: number | null,
  now: number,
): Promise<ChatSender> {
  if (userId === null) return GONE;
  const [row] = await storage.query<SenderColumns>(SENDER_BY_ID, [userId]);
  return row ? toSender(row, now) : GONE;
}
