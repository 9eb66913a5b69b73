/**
 * What each staff role may do, and to whom. Every /admin and /dev route asks `staffRefusal`
 * before it acts; the app only hides what this refuses.
 *
 * | action      | owner | moderator          | developer          |
 * | find        | yes   | yes                | yes                |
 * | level       | yes   | yes                | yes                |
 * | grant       | yes   | no                 | yes                |  moderator role, VIP by hand, badges, gear
 * | access      | yes   | no                 | no                 |  developer / tester roles, access, tier
 * | view        | yes   | yes                | no                 |  riders, reports, chats, groups
 * | moderate    | yes   | yes, not on staff  | no                 |  ban 1/7/30 days, mute, sign out, rename, photo, messages
 * | owner-only  | yes   | no                 | no                 |  permanent ban, delete rider, overview, broadcast, activities, groups, log
 *
 * Writes on a rider are never allowed on the owner's account, nor on the staff member's own
 * (no one sets their own level or roles, bans or renames themself here). Reads are.
 */

export interface StaffMember {
  id: number;
  owner: boolean;
  moderator: boolean;
  developer: boolean;
}

export type StaffAction = 'find' | 'level' | 'grant' | 'access' | 'view' | 'moderate' | 'owner-only';

export const STAFF_TEXTS = {
  notStaff: 'Only staff can do that.',
  ownerOnly: 'Only the owner can do that.',
  grant: 'Only the owner and developers can do that.',
  view: 'Only the owner and moderators can do that.',
  ownerAccount: 'Owner accounts can’t be banned, muted or changed.',
  staffTarget: 'Only the owner can moderate staff accounts.',
  self: 'Staff can’t change their own account here.',
} as const;

export const isStaffMember = (m: StaffMember) => m.owner || m.moderator || m.developer;

function roleAllows(viewer: StaffMember, action: StaffAction): boolean {
  if (viewer.owner) return true;
  switch (action) {
    case 'find':
    case 'level':
      return isStaffMember(viewer);
    case 'grant':
      return viewer.developer;
    case 'view':
    case 'moderate':
      return viewer.moderator;
    case 'access':
    case 'owner-only':
      return false;
  }
}

const ROLE_TEXT: Record<StaffAction, string> = {
  find: STAFF_TEXTS.notStaff,
  level: STAFF_TEXTS.notStaff,
  grant: STAFF_TEXTS.grant,
  access: STAFF_TEXTS.ownerOnly,
  view: STAFF_TEXTS.view,
  moderate: STAFF_TEXTS.view,
  'owner-only': STAFF_TEXTS.ownerOnly,
};

/**
 * Why `viewer` may not take `action`, or null when they may. `target` is the rider written to
 * (a message's sender for a message delete); leave it out for reads and for what has none.
 */
export function staffRefusal(
  viewer: StaffMember,
  action: StaffAction,
  target?: StaffMember | null,
): string | null {
  if (!isStaffMember(viewer)) return STAFF_TEXTS.notStaff;
  if (!roleAllows(viewer, action)) return ROLE_TEXT[action];
  if (!target) return null;
  if (target.owner) return STAFF_TEXTS.ownerAccount;
  if (target.id === viewer.id) return STAFF_TEXTS.self;
  if (action === 'moderate' && !viewer.owner && isStaffMember(target)) return STAFF_TEXTS.staffTarget;
  return null;
}

/** Whether the viewer may open a rider's detail with its e-mail address: the Riders tab's viewers. */
export const seesEmails = (viewer: StaffMember) => staffRefusal(viewer, 'view') === null;

const untilText = (until: string) => `${until.slice(0, 16).replace('T', ' ')} UTC`;

/** What a banned rider reads when signing in. */
export function banText(ban: { until: string | null; reason: string }): string {
  const head = ban.until
    ? `This account is banned until ${untilText(ban.until)}.`
    : 'This account is banned.';
  return ban.reason ? `${head} Reason: ${ban.reason}` : head;
}

/** What a muted rider reads when sending a chat message. */
export function muteText(mute: { until: string | null }): string {
  return mute.until ? `You’re muted in chat until ${untilText(mute.until)}.` : 'You’re muted in chat.';
}
