import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { RoleLook } from './activity';
import type { LightMode } from './realtime';

/** Formation roles in the order of every role list and legend. */
export const FORMATION_ROLES = ['lead', 'coleader', 'rider', 'newbie', 'sweep', 'rowguard'] as const;
export type FormationRole = (typeof FORMATION_ROLES)[number];

export function isFormationRole(value: unknown): value is FormationRole {
  return typeof value === 'string' && (FORMATION_ROLES as readonly string[]).includes(value);
}

export interface FormationRoleInfo {
  id: FormationRole;
  label: string;
  /** `#rrggbb`, used while the activity sets no look for the role. */
  color: string;
  /** The role's code inside a light command. */
  code: string;
}

export const ROLE_TABLE: readonly FormationRoleInfo[] = [
  { id: 'lead', label: 'Lead', color: '#22c55e', code: 'LEAD' },
  { id: 'coleader', label: 'Co-leader', color: '#3b82f6', code: 'COLEAD' },
  { id: 'rider', label: 'Rider', color: '#f8fafc', code: 'RIDER' },
  { id: 'newbie', label: 'Beginner rider', color: '#facc15', code: 'NEWBIE' },
  { id: 'sweep', label: 'Sweep', color: '#ef4444', code: 'SWEEP' },
  { id: 'rowguard', label: 'Row guard', color: '#a855f7', code: 'ROWGUARD' },
];

export function roleInfo(role: string): FormationRoleInfo | undefined {
  return ROLE_TABLE.find((r) => r.id === role);
}

/** A role's label; a role this app does not know is shown as it came. */
export const roleLabel = (role: string) => roleInfo(role)?.label ?? role;

export const LIGHT_MODES: readonly LightMode[] = ['solid', 'pulse', 'flash', 'off'];

export function isLightMode(value: unknown): value is LightMode {
  return typeof value === 'string' && (LIGHT_MODES as readonly string[]).includes(value);
}

export const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A role's look on an activity: the stored one when it is sound, else the default colour, `solid`. */
export function roleLook(looks: Partial<Record<string, RoleLook>> | undefined, role: string): RoleLook {
  const stored = looks?.[role];
  const fallback = roleInfo(role)?.color ?? roleInfo('rider')!.color;
  return {
    color: typeof stored?.color === 'string' && HEX_COLOR.test(stored.color) ? stored.color : fallback,
    mode: isLightMode(stored?.mode) ? stored.mode : 'solid',
  };
}

const Color = Type.String({ pattern: '^#[0-9a-fA-F]{6}$' });
const Role = Type.Union([
  Type.Literal('lead'),
  Type.Literal('coleader'),
  Type.Literal('rider'),
  Type.Literal('newbie'),
  Type.Literal('sweep'),
  Type.Literal('rowguard'),
]);
const Mode = Type.Union([
  Type.Literal('solid'),
  Type.Literal('pulse'),
  Type.Literal('flash'),
  Type.Literal('off'),
]);

/**
 * PUT /activities/<id>/participants/<userId>: a new `role` (sent with `color` null), a
 * `color` (null: back to the role's colour), or a `position` (1 = front).
 */
export const ParticipantChangeBody = Type.Object(
  {
    role: Type.Optional(Role),
    color: Type.Optional(Type.Union([Type.Null(), Color])),
    position: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  },
  { minProperties: 1 },
);
export type ParticipantChangeBody = Static<typeof ParticipantChangeBody>;

export const RoleLookBody = Type.Object({ color: Color, mode: Mode });

/** PUT /activities/<id>/role-colors: the full look of each role that changed. */
export const RoleColorsBody = Type.Object({
  colors: Type.Record(Type.String({ maxLength: 20 }), RoleLookBody, { maxProperties: 6 }),
});
export type RoleColorsBody = Static<typeof RoleColorsBody>;

export const StatusBody = Type.Object({ status: Type.Union([Type.Literal('live'), Type.Literal('ended')]) });
export type StatusBody = Static<typeof StatusBody>;

export const ArrivalMessageBody = Type.Object({ message: Type.String({ maxLength: 280 }) });
export type ArrivalMessageBody = Static<typeof ArrivalMessageBody>;

export const VipAlertBody = Type.Object({ message: Type.String({ maxLength: 140 }) });
export type VipAlertBody = Static<typeof VipAlertBody>;

/** The answer of POST /activities/<id>/vip-alert. */
export interface VipAlertAnswer {
  /** ISO 8601: when the rider may send the next one. */
  next_at: string;
  /** Riders the alert went to. */
  reached: number;
}

export const ActivityReportBody = Type.Object({
  reason: Type.String({ maxLength: 60 }),
  details: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ActivityReportBody = Static<typeof ActivityReportBody>;

/** A VIP alert's message as it is sent: every run of white space one blank, trimmed. */
export const tidyVipMessage = (message: string) => message.replace(/\s+/g, ' ').trim();
