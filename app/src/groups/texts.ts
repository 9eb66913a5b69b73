import { countOf, isGroupLeader } from '@velko/common';
import type { Group, GroupPreview, GroupSummary } from '@velko/common';

const ROLE_LABELS: Record<string, string> = {
  owner: 'Leader',
  admin: 'Co-leader',
  member: 'Rider',
  beginner: 'Beginner rider',
};

/** The label of a group role; an unknown id shows as it is. */
export const groupRoleLabel = (role: string) => ROLE_LABELS[role] ?? role;

/** How a role's badge is drawn. */
export const roleBadgeKind = (role: string): 'lead' | 'beginner' | 'plain' =>
  isGroupLeader(role) ? 'lead' : role === 'beginner' ? 'beginner' : 'plain';

export const ridersCount = (count: number) => countOf(count, 'rider');

/** The list card's line, with the group name left to the card. */
export function summaryLine(
  group: Pick<GroupSummary, 'member_count' | 'my_role'>,
  silenced: boolean,
): string {
  const role = group.my_role ? groupRoleLabel(group.my_role) : 'a member';
  return `${ridersCount(group.member_count)} · you’re ${role}${silenced ? ' · silenced' : ''}`;
}

/** Where a group card leads: its chat while there is something unread there. */
export const groupCardPath = (groupId: number, unread: number) =>
  unread > 0 ? `/groups/${groupId}/chat` : `/groups/${groupId}`;

export function silenceTexts(groupName: string, silenced: boolean) {
  return silenced
    ? { label: `Turn alerts and notifications from ${groupName} back on`, tooltip: 'Silenced' }
    : { label: `Silence alerts and notifications from ${groupName}`, tooltip: 'Silence' };
}

export const groupInviteLink = (base: string, code: string) => `${base}/join/${encodeURIComponent(code)}`;

export function groupInviteText(myName: string, groupName: string, link: string): string {
  const who = myName ? `${myName} invited you` : 'You’re invited';
  return `${who} to ride with ${groupName} on Velko: ${link}`;
}

export const groupShareTitle = (groupName: string) => `Join ${groupName} on Velko`;

export const GROUP_INVITE_NOTE = 'Friends can still use the invite code.';

export function destinationText(group: Pick<Group, 'dest_name' | 'dest_lat' | 'dest_lng'>): string {
  if (group.dest_name) return group.dest_name;
  return group.dest_lat !== null && group.dest_lng !== null ? 'Dropped pin' : 'Not set';
}

export const destinationHint = (myRole: string) =>
  isGroupLeader(myRole)
    ? 'Set or change it from the live map with this group selected.'
    : 'Only the Leader and Co-leaders can set it.';

/** The report link is for groups the rider does not lead, unless staff lead them. */
export function mayReportGroup(group: Pick<Group, 'owner_id' | 'members'>, myId: number): boolean {
  if (group.owner_id === myId) return false;
  const owner = group.members.find((m) => m.id === group.owner_id);
  return !owner?.staff;
}

/** The invite screen's lines: the description as written, then the count. */
export const previewLines = (preview: Pick<GroupPreview, 'description' | 'member_count'>) => [
  preview.description,
  `${ridersCount(preview.member_count)} · members see each other’s rides and alerts`,
];
