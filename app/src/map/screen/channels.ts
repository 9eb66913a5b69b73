import { displayText } from '@velko/common';
import type { PresenceRecord } from '@velko/common';
import type { ChannelRecord, MapActivity, MapGroup } from './records';

export type ChannelRef = { kind: 'activity' | 'group'; id: number };

export function parseChannel(channel: string | null): ChannelRef | null {
  const match = channel ? /^(activity|group):([1-9][0-9]*)$/.exec(channel) : null;
  if (!match) return null;
  return { kind: match[1] as ChannelRef['kind'], id: Number(match[2]) };
}

export interface ChannelEntry {
  /** "none", "custom" or a channel. */
  id: string;
  label: string;
  hint?: string;
}

export const NO_CHANNEL = 'none';
export const CUSTOM_ROUTE = 'custom';

const isLive = (activity: MapActivity) => activity.status === 'live';
const joinedOf = (activities: readonly MapActivity[], type: string) =>
  activities.filter((a) => a.joined && a.type === type);

/** The picker's entries, in its order: none, custom, rides (live first), groups, events. */
export function channelEntries(
  activities: readonly MapActivity[],
  groups: readonly MapGroup[],
): ChannelEntry[] {
  const rides = joinedOf(activities, 'ride');
  const orderedRides = [...rides.filter(isLive), ...rides.filter((a) => !isLive(a))];
  const live = (a: MapActivity) => (isLive(a) ? ' (live)' : '');
  return [
    { id: NO_CHANNEL, label: 'None selected' },
    { id: CUSTOM_ROUTE, label: 'Custom route', hint: 'Your own destination, no ride or group' },
    ...orderedRides.map((a) => ({
      id: `activity:${a.id}`,
      label: `Ride: ${displayText(a.title)}${live(a)}`,
    })),
    ...groups.map((g) => ({ id: `group:${g.id}`, label: `Group: ${displayText(g.name)}` })),
    ...joinedOf(activities, 'event').map((a) => ({
      id: `activity:${a.id}`,
      label: `Event: ${displayText(a.title)}${live(a)}`,
    })),
  ];
}

export interface ChannelRole {
  label: string;
  /** Participants only. */
  colour?: string;
  /** Participants only: 1-based place in the formation. */
  position?: number;
}

/** What the screen knows about the current channel. */
export interface ChannelInfo {
  channel: string;
  path: string;
  kind: 'ride' | 'event' | 'group';
  dest_name: string;
  dest_lat: number | null;
  dest_lng: number | null;
  canSet: boolean;
  setterHint: string;
  /** Participant ids front to back; null for a group. */
  order: number[] | null;
  roles: ReadonlyMap<number, ChannelRole>;
  /** The group chat of the channel (a ride's own group), where there is one. */
  chatPath?: string;
}

const RIDE_ROLE_LABELS: Record<string, string> = {
  lead: 'Lead',
  coleader: 'Co-leader',
  rider: 'Rider',
  newbie: 'Beginner rider',
  sweep: 'Sweep',
  rowguard: 'Row guard',
};

const GROUP_ROLE_LABELS: Record<string, string> = {
  owner: 'Leader',
  admin: 'Co-leader',
  member: 'Rider',
  beginner: 'Beginner rider',
};

export function channelInfo(channel: string, record: ChannelRecord): ChannelInfo | null {
  const ref = parseChannel(channel);
  if (!ref) return null;
  const destination = { dest_name: record.dest_name, dest_lat: record.dest_lat, dest_lng: record.dest_lng };
  const roles = new Map<number, ChannelRole>();
  if (ref.kind === 'group') {
    for (const member of record.members ?? [])
      roles.set(member.id, { label: GROUP_ROLE_LABELS[member.role] ?? member.role });
    return {
      channel,
      path: `/groups/${ref.id}`,
      kind: 'group',
      ...destination,
      canSet: record.my_role === 'owner' || record.my_role === 'admin',
      setterHint: 'the group Leader or a Co-leader',
      order: null,
      roles,
      chatPath: `/groups/${ref.id}/chat`,
    };
  }
  const participants = record.participants ?? [];
  participants.forEach((p, index) => {
    const role: ChannelRole = { label: RIDE_ROLE_LABELS[p.role] ?? p.role, position: index + 1 };
    if (p.armband !== undefined) role.colour = p.armband;
    roles.set(p.id, role);
  });
  return {
    channel,
    path: `/activities/${ref.id}`,
    kind: record.type === 'event' ? 'event' : 'ride',
    ...destination,
    canSet: record.can_manage === true,
    setterHint: 'the organizer',
    order: participants.map((p) => p.id),
    roles,
    ...(record.group_id ? { chatPath: `/groups/${record.group_id}/chat` } : {}),
  };
}

/**
 * Whether a rider belongs to the riders the filter and the counts are about: on the channel
 * (or listed in its roles) with one, else in the crew (everyone while the crew is unknown).
 */
export function inRiderSet(
  rider: Pick<PresenceRecord, 'id' | 'channel'>,
  channel: string | null,
  info: ChannelInfo | null,
  crew: ReadonlySet<number> | null,
): boolean {
  if (channel) return rider.channel === channel || (info?.channel === channel && info.roles.has(rider.id));
  return crew === null || crew.has(rider.id);
}
