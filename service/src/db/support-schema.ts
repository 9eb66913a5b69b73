/*
 * Describes to Kysely the columns of support requests and of the replies that point at them
 * through `request_id`.
 */
import type { Generated } from 'kysely';

/** A support request; see migration 013 for the read marks. */
export interface SupportRequestsTable {
  id: Generated<number>;
  user_id: number | null;
  guest: Generated<number>;
  email: string;
  name: string;
  subject: string;
  category: string;
  body: string;
  status: Generated<'open' | 'done'>;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
  completed_by: number | null;
  /**
   * `addSupportReply` writes reply ids into these marks, so a staff reply stays unread while its
   * id exceeds `rider_seen`.
   */
  last_rider_message: Generated<number>;
  last_staff_reply: Generated<number>;
  rider_seen: Generated<number>;
  staff_seen: Generated<number>;
}

export interface SupportRepliesTable {
  id: Generated<number>;
  request_id: number;
  user_id: number | null;
  staff: number;
  author: string;
  body: string;
  created_at: string;
}
