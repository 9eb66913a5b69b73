import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { OkAnswer } from './define';
import { answer, route } from './define';

/** POST /me/band/applied and /me/glow/applied: the counter of the command the light now shows. */
export const LightAppliedBody = Type.Object({
  counter: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
});
export type LightAppliedBody = Static<typeof LightAppliedBody>;

/** The rider's own lights. */
export const lightRoutes = {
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
