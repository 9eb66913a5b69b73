/*
 * Serves the rider's armband and glow: pairing, release, counters, signing and settings. One loop
 * registers the same set of routes for both kinds, differing in route, wording and answer shape. A
 * light's key is created at claim and stored sealed; of the light views built here, only claim
 * answers carry it in the clear. Commands carry a counter that must keep rising, since a light
 * refuses an older one as a replay, so the phone's reports and signing both move the stored
 * counter forward. Release signs the unclaim command before ownership is given up, and the last
 * owner can ask for another one later.
 */
import { OP_UNCLAIM, ROUTES, isLightId, lightName } from '@velko/common';
import type { BandStateAnswer, GlowStateAnswer, LightDevice } from '@velko/common';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { recordFact } from '../db/badges';
import { lightSettings, changeLightSettings } from '../db/light-settings';
import { findLight, lastOwnerOf, ownedLight, raiseCounter, releaseLight, takeLight } from '../db/lights';
import type { LightKind, LightRow } from '../db/lights';
import { lightKeyring, newLightSecret } from '../domain/light-keys';
import { signForLight } from '../domain/light-signing';
import { RateLimiter } from '../domain/rate-limit';
import { limitKey } from './account';
import { serve } from './define';
import { fail } from './errors';
import { groupApplyRoute } from './lights-group';
import { lookNow, profileColor } from './light-looks';
import type { RouteModule } from './types';

const WORD: Record<LightKind, string> = { band: 'armband', glow: 'motorcycle glow' };

const NO_LIGHT: Record<LightKind, string> = {
  band: 'You have no armband paired.',
  glow: 'You have no motorcycle glow paired.',
};

// The validator would turn "5" or null into numbers; a counter must arrive as one.
const numberOnly = async (request: FastifyRequest) => {
  // A JSON body can be null, hence the optional access; a missing counter then fails the type
  // check like a string does.
  const counter = (request.body as { counter?: unknown } | null)?.counter;
  if (typeof counter !== 'number') fail(400, 'Check counter: it must be a whole number.');
};

function lightId(id: string): string {
  if (!isLightId(id)) fail(400, 'That isn’t a light id: six characters, 0–9 and A–F (as in Velko-A1B2C3).');
  return id;
}

/** A light as its owner sees it: the key itself only when claiming. */
function ownView(ctx: ServiceContext, light: LightRow, withKey: boolean): LightDevice {
  const device: LightDevice = { id: light.id, secret: '', counter: light.counter };
  // Without withKey the field is removed altogether, so state answers have no secret property at
  // all.
  if (withKey) device.secret = lightKeyring(ctx.settings).open(light.secret);
  else delete (device as Partial<LightDevice>).secret;
  if (light.kind === 'glow') device.kind = 'glow';
  return device;
}

/** What both kinds' states share: the light as its owner sees it, its look now, mode and ride. */
async function lightState(ctx: ServiceContext, rider: number, kind: LightKind) {
  const light = await ownedLight(ctx.db, rider, kind);
  const settings = await lightSettings(ctx.db, rider, kind);
  // look appears only when a light is paired, while mode and in_ride come from the settings and
  // are present even without one.
  const common = {
    ...(light ? { look: lookNow(settings, await profileColor(ctx, rider)) } : {}),
    mode: settings.mode,
    in_ride: settings.rideLook !== null,
  };
  return { device: light ? ownView(ctx, light, false) : null, settings, common };
}

export async function bandState(ctx: ServiceContext, rider: number): Promise<BandStateAnswer> {
  const { device, settings, common } = await lightState(ctx, rider, 'band');
  return { band: device, ...common, leader_ok: settings.leaderOk };
}

export async function glowState(ctx: ServiceContext, rider: number): Promise<GlowStateAnswer> {
  const { device, settings, common } = await lightState(ctx, rider, 'glow');
  return { glow: device, ...common, match: settings.match, riding: settings.riding };
}

/** The rider's own lights: pairing, release, settings, signing; and a leader's group apply. */
export const lightRoutes: RouteModule = (api, ctx) => {
  // Makes the server's light key on first start, and stops a start with an unusable one.
  api.addHook('onReady', async () => void lightKeyring(ctx.settings));
  // A burst of 20, refilled at 20 per 900 seconds, so one more claim every 45 seconds. Made
  // outside the loop, so band and glow claims draw on the same allowance.
  const claims = new RateLimiter(20, 20 / 900);

  for (const kind of ['band', 'glow'] as const) {
    const glow = kind === 'glow';
    const other: LightKind = glow ? 'band' : 'glow';

    serve(
      api,
      glow ? ROUTES.glowApplied : ROUTES.bandApplied,
      async (request) => {
        const light = await ownedLight(ctx.db, request.rider, kind);
        if (!light) return fail(404, NO_LIGHT[kind]);
        // Reports can arrive late or out of order; the highest stays, so 500 followed by 300
        // leaves 500.
        await raiseCounter(ctx.db, light.id, request.body.counter);
        return { ok: true };
      },
      { preValidation: numberOnly },
    );

    if (glow) serve(api, ROUTES.glowState, async (request) => glowState(ctx, request.rider));
    else serve(api, ROUTES.bandState, async (request) => bandState(ctx, request.rider));

    serve(api, glow ? ROUTES.claimGlow : ROUTES.claimBand, async (request) => {
      const me = request.rider;
      // Taken before the id is checked, so malformed ids count against the limit too.
      await limitKey(claims, `claim:${me}`);
      const id = lightId(request.params.id);
      const known = await findLight(ctx.db, id);
      // A released light has a row with a null owner and falls through to be claimed anew with a
      // new key.
      if (known && known.owner_id !== null && known.owner_id !== me)
        return fail(
          409,
          `${lightName(id, known.kind)} belongs to another account. Its owner can release it in their app.`,
        );
      if (known?.owner_id === me) {
        if (known.kind !== kind) return fail(409, `That light is paired as your ${WORD[other]}.`);
        // The same owner pairing again (a reset light): the same key, and nothing to undo.
        return glow
          ? { glow: ownView(ctx, known, true), fresh: false }
          : { band: ownView(ctx, known, true), fresh: false };
      }
      // One light of each kind per rider: pairing a second band needs the first released.
      const current = await ownedLight(ctx.db, me, kind);
      if (current)
        return fail(409, `You already have ${lightName(current.id, kind)} paired. Release it first.`);
      const secret = newLightSecret();
      const taken = await takeLight(
        ctx.db,
        { id, kind, owner_id: me, secret: lightKeyring(ctx.settings).seal(secret) },
        new Date(),
      ).catch(() => false);
      // Another rider can take the light between the lookup above and takeLight, so the earlier
      // owner check is not enough. A rejected takeLight gives the same answer.
      if (!taken) return fail(409, `${lightName(id, kind)} was just paired by another account.`);
      const light = (await findLight(ctx.db, id))!;
      if (!glow) {
        // Lit Up holds once earned, whatever becomes of the band.
        await recordFact(ctx.storage, me, 'armband');
        await ctx.live.badges.check([me]);
      }
      return glow
        ? { glow: ownView(ctx, light, true), fresh: true }
        : { band: ownView(ctx, light, true), fresh: true };
    });

    serve(api, glow ? ROUTES.releaseGlow : ROUTES.releaseBand, async (request) => {
      const me = request.rider;
      const light = (await ownedLight(ctx.db, me, kind)) ?? fail(404, NO_LIGHT[kind]);
      // Signed while the light is still the rider's: if signing fails, the light stays paired and
      // the ride look is kept.
      const unclaim = await signForLight(
        ctx.db,
        lightKeyring(ctx.settings),
        light,
        {},
        Date.now(),
        OP_UNCLAIM,
      );
      await releaseLight(ctx.db, light.id, me);
      // Otherwise in_ride would stay true after the light is gone.
      await changeLightSettings(ctx.db, me, kind, { ride: null });
      return { unclaim };
    });

    serve(api, glow ? ROUTES.unclaimGlow : ROUTES.unclaimBand, async (request) => {
      const me = request.rider;
      const id = lightId(request.params.id);
      const light = await findLight(ctx.db, id);
      // Covers a phone that still has to clear a light already released: its last owner qualifies,
      // but just until someone else claims it, since then owner_id is no longer null.
      const mayClear =
        light !== undefined &&
        light.kind === kind &&
        (light.owner_id === me || (light.owner_id === null && (await lastOwnerOf(ctx.db, id)) === me));
      if (!mayClear) return fail(403, `That ${WORD[kind]} isn’t yours.`);
      // The light may have taken a counter the server never heard of. Raising the stored one to
      // the caller's value first makes the signed command come out above it.
      await raiseCounter(ctx.db, id, request.body.above);
      const unclaim = await signForLight(
        ctx.db,
        lightKeyring(ctx.settings),
        light,
        {},
        Date.now(),
        OP_UNCLAIM,
      );
      return { unclaim };
    });

    serve(api, glow ? ROUTES.signGlow : ROUTES.signBand, async (request) => {
      const me = request.rider;
      const id = lightId(request.params.id);
      const light = await findLight(ctx.db, id);
      // Unknown id, another rider's light and wrong kind get one answer, so the reply does not
      // tell them apart.
      if (!light || light.owner_id !== me || light.kind !== kind)
        return fail(403, `That ${WORD[kind]} isn’t yours.`);
      return signForLight(ctx.db, lightKeyring(ctx.settings), light, request.body, Date.now());
    });
  }

  serve(api, ROUTES.bandSettings, async (request) => {
    const me = request.rider;
    // A field left out of the request stays as stored. Sending mode also ends the ride look;
    // sending leader_ok alone keeps it.
    const { mode, leader_ok } = request.body;
    // The rider's own choice replaces a leader's formation look.
    await changeLightSettings(ctx.db, me, 'band', {
      ...(mode !== undefined ? { mode, ride: null } : {}),
      ...(leader_ok !== undefined ? { leaderOk: leader_ok } : {}),
    });
    return { leader_ok: (await lightSettings(ctx.db, me, 'band')).leaderOk };
  });

  serve(api, ROUTES.glowSettings, async (request) => {
    const me = request.rider;
    const { mode, match, riding } = request.body;
    await changeLightSettings(ctx.db, me, 'glow', {
      ...(mode !== undefined ? { mode, ride: null } : {}),
      ...(match !== undefined ? { match } : {}),
      ...(riding !== undefined ? { riding } : {}),
    });
    return glowState(ctx, me);
  });

  groupApplyRoute(api, ctx);
};
