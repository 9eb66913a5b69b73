import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { LightDevice } from '../lights/protocol';
import type { LightCommand, LightMode } from './realtime';

/** What the glow shows while the rider is moving. */
export type GlowRiding = 'solid' | 'off';

/** The look a light is meant to show now, as the service keeps it. */
export interface LightLookRecord {
  color: string;
  mode: LightMode;
  role?: string;
  position?: number;
  activityId?: number | null;
}

/** GET /me/band. */
export interface BandStateAnswer {
  band: LightDevice | null;
  look?: LightLookRecord;
  mode: LightMode;
  in_ride: boolean;
  leader_ok: boolean;
}

/** GET /me/glow and PUT /me/glow/settings. */
export interface GlowStateAnswer {
  glow: LightDevice | null;
  look?: LightLookRecord;
  mode: LightMode;
  in_ride: boolean;
  match: boolean;
  riding: GlowRiding;
}

/**
 * POST /bands/<id>/claim (`band`) and /glows/<id>/claim (`glow`). `fresh` is false when the
 * rider already owned that light, so a failed pairing must not undo the ownership.
 */
export interface ClaimAnswer {
  band?: LightDevice;
  glow?: LightDevice;
  fresh: boolean;
}

/** DELETE /me/band, DELETE /me/glow and POST /bands|glows/<id>/unclaim: the command that clears the light. */
export interface UnclaimAnswer {
  unclaim: LightCommand;
}

/** POST /activities/<id>/armbands/apply. */
export interface GroupApplyAnswer {
  sent: number;
  commands: LightCommand[];
  glows?: LightCommand[];
  skipped: { name: string; reason: string }[];
}

const Mode = Type.Union([
  Type.Literal('solid'),
  Type.Literal('pulse'),
  Type.Literal('flash'),
  Type.Literal('off'),
]);
const Role = Type.Union([
  Type.Literal('lead'),
  Type.Literal('coleader'),
  Type.Literal('rider'),
  Type.Literal('newbie'),
  Type.Literal('sweep'),
  Type.Literal('rowguard'),
]);
const Count = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** POST /bands|glows/<id>/sign: the look to show now. */
export const LightSignBody = Type.Object(
  {
    color: Type.String({ pattern: '^#[0-9a-fA-F]{6}$' }),
    mode: Mode,
    role: Type.Optional(Role),
    position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
    activityId: Type.Optional(Type.Union([Type.Null(), Count])),
  },
  { additionalProperties: false },
);
export type LightSignBody = Static<typeof LightSignBody>;

/** PUT /me/band/settings: one of them. */
export const BandSettingsBody = Type.Object(
  { mode: Type.Optional(Mode), leader_ok: Type.Optional(Type.Boolean()) },
  { additionalProperties: false, minProperties: 1, maxProperties: 1 },
);
export type BandSettingsBody = Static<typeof BandSettingsBody>;

/** PUT /me/glow/settings: one of them. */
export const GlowSettingsBody = Type.Object(
  {
    mode: Type.Optional(Mode),
    match: Type.Optional(Type.Boolean()),
    riding: Type.Optional(Type.Union([Type.Literal('solid'), Type.Literal('off')])),
  },
  { additionalProperties: false, minProperties: 1, maxProperties: 1 },
);
export type GlowSettingsBody = Static<typeof GlowSettingsBody>;

/** POST /bands|glows/<id>/unclaim: a fresh clearing command above the counter the light reported. */
export const UnclaimBody = Type.Object({ above: Count }, { additionalProperties: false });
export type UnclaimBody = Static<typeof UnclaimBody>;
