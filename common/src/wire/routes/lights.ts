/*
 * Declares the request shapes and route entries for two kinds of light, bands and glows, which
 * `ROUTES` in index.ts spreads into the full table. Entries under `/me` carry no light id, while
 * claim, unclaim and sign name the light in the path and check it with `LightIdParams`, a string
 * rather than the numeric `IdParams`. A sign call answers a `LightCommand`, and the applied calls
 * send back a counter. `applyArmbands` is the one entry that sets no `access`, so `route()` gives
 * it `confirmed`; leaving `access` out of another entry would close it to riders whose e-mail
 * check is pending.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { LightDevice } from '../../lights/protocol';
import type {
  BandStateAnswer,
  ClaimAnswer,
  GlowStateAnswer,
  GroupApplyAnswer,
  UnclaimAnswer,
} from '../lights';
import { BandSettingsBody, GlowSettingsBody, LightSignBody, UnclaimBody } from '../lights';
import type { LightCommand } from '../realtime';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams } from './params';

/** POST /me/band/applied and /me/glow/applied: the counter of the command the light now shows. */
export const LightAppliedBody = Type.Object({
  counter: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
});
/**
 * Shares its name with the schema above, so the one `LightAppliedBody` export in index.ts carries
 * both the value and the type. Being derived, the type follows the schema's fields, but it comes
 * out as plain `{ counter: number }`: -1 or 1.5 compiles and only a check against the schema
 * refuses it, while 0 passes. The upper bound is 2^53 - 1 because larger integers are no longer
 * exact in a JavaScript number: 2^53 + 1 reads as 2^53, so two different counters could look
 * equal.
 */
export type LightAppliedBody = Static<typeof LightAppliedBody>;

/**
 * `/bands/:id/…` and `/glows/:id/…`: a light id. Checked by the route itself, so a malformed
 * one gets a readable answer.
 */
export const LightIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/**
 * The rider's own lights, and a leader's group application. The light routes are open while
 * the e-mail check is pending: owning a light needs no more than an account.
 */
export const lightRoutes = {
  bandState: route({
    method: 'GET',
    path: '/me/band',
    access: 'signed-in',
    answer: answer<BandStateAnswer>(),
  }),
  glowState: route({
    method: 'GET',
    path: '/me/glow',
    access: 'signed-in',
    answer: answer<GlowStateAnswer>(),
  }),
  claimBand: route({
    method: 'POST',
    path: '/bands/:id/claim',
    access: 'signed-in',
    params: LightIdParams,
    answer: answer<ClaimAnswer & { band: LightDevice }>(),
  }),
  claimGlow: route({
    method: 'POST',
    path: '/glows/:id/claim',
    access: 'signed-in',
    params: LightIdParams,
    answer: answer<ClaimAnswer & { glow: LightDevice }>(),
  }),
  releaseBand: route({
    method: 'DELETE',
    path: '/me/band',
    access: 'signed-in',
    answer: answer<UnclaimAnswer>(),
  }),
  releaseGlow: route({
    method: 'DELETE',
    path: '/me/glow',
    access: 'signed-in',
    answer: answer<UnclaimAnswer>(),
  }),
  unclaimBand: route({
    method: 'POST',
    path: '/bands/:id/unclaim',
    access: 'signed-in',
    params: LightIdParams,
    body: UnclaimBody,
    answer: answer<UnclaimAnswer>(),
  }),
  unclaimGlow: route({
    method: 'POST',
    path: '/glows/:id/unclaim',
    access: 'signed-in',
    params: LightIdParams,
    body: UnclaimBody,
    answer: answer<UnclaimAnswer>(),
  }),
  bandSettings: route({
    method: 'PUT',
    path: '/me/band/settings',
    access: 'signed-in',
    body: BandSettingsBody,
    answer: answer<{ leader_ok: boolean }>(),
  }),
  glowSettings: route({
    method: 'PUT',
    path: '/me/glow/settings',
    access: 'signed-in',
    body: GlowSettingsBody,
    answer: answer<GlowStateAnswer>(),
  }),
  signBand: route({
    method: 'POST',
    path: '/bands/:id/sign',
    access: 'signed-in',
    params: LightIdParams,
    body: LightSignBody,
    answer: answer<LightCommand>(),
  }),
  signGlow: route({
    method: 'POST',
    path: '/glows/:id/sign',
    access: 'signed-in',
    params: LightIdParams,
    body: LightSignBody,
    answer: answer<LightCommand>(),
  }),
  applyArmbands: route({
    method: 'POST',
    path: '/activities/:id/armbands/apply',
    params: IdParams,
    answer: answer<GroupApplyAnswer>(),
  }),
  bandApplied: route({
    method: 'POST',
    path: '/me/band/applied',
    access: 'signed-in',
    body: LightAppliedBody,
    answer: answer<OkAnswer>(),
  }),
  glowApplied: route({
    method: 'POST',
    path: '/me/glow/applied',
    access: 'signed-in',
    body: LightAppliedBody,
    answer: answer<OkAnswer>(),
  }),
} as const;
