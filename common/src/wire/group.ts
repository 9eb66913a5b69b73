import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';
import type { PublicRider } from './profile';

/** Group roles, highest first. */
export const GROUP_ROLES = ['owner', 'admin', 'member', 'beginner'] as const;
export type GroupRole = (typeof GROUP_ROLES)[number];

export function isGroupRole(value: unknown): value is GroupRole {
  return typeof value === 'string' && (GROUP_ROLES as readonly string[]).includes(value);
}

/** Leader rights: a new invite code, the group destination. */
export function isGroupLeader(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

/**
 * Whom a rider may manage (change the role of, remove): the owner everyone but themself,
 * an admin members and beginners only, and nobody the owner.
 */
export function canManageMember(actor: string | null | undefined, target: string): boolean {
  if (target === 'owner') return false;
  if (actor === 'owner') return true;
  return actor === 'admin' && (target === 'member' || target === 'beginner');
}

/** The roles a rider may hand out; ownership is never handed over this way. */
export function grantableRoles(actor: string | null | undefined): GroupRole[] {
  if (actor === 'owner') return ['admin', 'member', 'beginner'];
  if (actor === 'admin') return ['member', 'beginner'];
  return [];
}

/** One element of GET /groups. */
export interface GroupSummary {
  id: number;
  name: string;
  member_count: number;
  my_role: GroupRole | null;
}

export interface GroupMember extends PublicRider {
  role: GroupRole;
}

/** GET /groups/<id>, for members. */
export interface Group {
  id: number;
  name: string;
  description: string;
  invite_code: string;
  owner_id: number;
  my_role: GroupRole;
  dest_name: string;
  dest_lat: number | null;
  dest_lng: number | null;
  members: GroupMember[];
}

/** GET /groups/preview?code=<code>. */
export interface GroupPreview {
  id: number;
  name: string;
  description: string;
  member_count: number;
  member: boolean;
}

/** Reasons offered when reporting a group, a ride or an event; the first is preselected. */
export const CONTENT_REPORT_REASONS = [
  'Harassment or abuse',
  'Hate or violence',
  'Sexual content',
  'Unsafe or illegal',
  'Spam or scam',
  'Other',
] as const;

// Codes are 8 characters; a longer text cannot match, but it is answered as "no such code".
const InviteCode = Type.String({ maxLength: 40 });

export const CreateGroupBody = Type.Object({
  name: Type.String({ maxLength: 60 }),
  description: Type.Optional(Type.String({ maxLength: 500 })),
});
export type CreateGroupBody = Static<typeof CreateGroupBody>;

export const JoinGroupBody = Type.Object({ code: InviteCode });
export type JoinGroupBody = Static<typeof JoinGroupBody>;

export const GroupPreviewQuery = Type.Object({ code: InviteCode });
export type GroupPreviewQuery = Static<typeof GroupPreviewQuery>;

/** `owner` is accepted here only to be refused with a reason. */
export const MemberRoleBody = Type.Object({
  role: Type.Union([
    Type.Literal('owner'),
    Type.Literal('admin'),
    Type.Literal('member'),
    Type.Literal('beginner'),
  ]),
});
export type MemberRoleBody = Static<typeof MemberRoleBody>;

export const GroupReportBody = Type.Object({
  reason: Type.String({ maxLength: 60 }),
  details: Type.Optional(Type.String({ maxLength: 1000 })),
  /** Sent from the invite screen, where the rider is not a member yet. */
  code: Type.Optional(InviteCode),
});
export type GroupReportBody = Static<typeof GroupReportBody>;

/** The answers that carry only the group's id. */
export interface GroupIdAnswer {
  id: number;
}

export interface InviteCodeAnswer {
  invite_code: string;
}

/** PUT /groups/<id>/destination: the group's shared destination; `notify` tells the members. */
export const GroupDestinationBody = Type.Object({
  dest_name: Type.String({ maxLength: 120 }),
  dest_lat: Latitude,
  dest_lng: Longitude,
  notify: Type.Optional(Type.Boolean()),
});
export type GroupDestinationBody = Static<typeof GroupDestinationBody>;

/** The answer of PUT /groups/<id>/destination: the destination as stored. */
export type GroupDestination = Pick<Group, 'dest_name' | 'dest_lat' | 'dest_lng'>;
