import { ROUTES } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import { ownedLight, raiseCounter } from '../db/lights';
import type { LightKind } from '../db/lights';
import { lightKeyring } from '../domain/light-keys';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

const NO_LIGHT: Record<LightKind, string> = {
  band: 'You have no armband paired.',
  glow: 'You have no motorcycle glow paired.',
};

// The validator would turn "5" or null into numbers; a counter must arrive as one.
const numberOnly = async (request: FastifyRequest) => {
  const counter = (request.body as { counter?: unknown } | null)?.counter;
  if (typeof counter !== 'number') fail(400, 'Check counter: it must be a whole number.');
};

/** The rider's own lights: counters their phones report as shown. */
export const lightRoutes: RouteModule = (api, ctx) => {
  // Makes the server's light key on first start, and stops a start with an unusable one.
  api.addHook('onReady', async () => void lightKeyring(ctx.settings));

  for (const kind of ['band', 'glow'] as const) {
    serve(
      api,
      kind === 'band' ? ROUTES.bandApplied : ROUTES.glowApplied,
      async (request) => {
        const light = await ownedLight(ctx.db, request.rider, kind);
        if (!light) return fail(404, NO_LIGHT[kind]);
        await raiseCounter(ctx.db, light.id, request.body.counter);
        return { ok: true };
      },
      { preValidation: numberOnly },
    );
  }
};
