import type { LightCommand, LightLookFields, LightLookRecord } from '@velko/common';
import type { ServiceContext } from '../context';
import { changeLightSettings, lightSettings } from '../db/light-settings';
import type { LightSettings } from '../db/light-settings';
import { ownedLight } from '../db/lights';
import type { LightRow } from '../db/lights';
import { findUser } from '../db/users';
import { lightKeyring } from '../domain/light-keys';
import { signForLight } from '../domain/light-signing';

/** The look the light is meant to show now: the ride's, else the profile colour in the rider's mode. */
export function lookNow(settings: LightSettings, profileColor: string): LightLookRecord {
  if (settings.rideLook) return settings.rideLook;
  return { color: profileColor, mode: settings.mode, role: 'rider', position: 0, activityId: null };
}

export async function profileColor(ctx: ServiceContext, rider: number): Promise<string> {
  return (await findUser(ctx.db, rider))?.color ?? '#22c55e';
}

/** Signs the look for the rider's own light and sends it to their phones. */
export async function sendLook(
  ctx: ServiceContext,
  rider: number,
  light: LightRow,
  look: LightLookFields,
): Promise<LightCommand> {
  const command = await signForLight(ctx.db, lightKeyring(ctx.settings), light, look, Date.now());
  ctx.emitter.toRiders([rider], light.kind === 'glow' ? 'glow:command' : 'armband:command', command);
  return command;
}

/**
 * The rider's lights go back to the profile colour when they leave a ride's formation (the ride
 * ended, they left it): a light they switched off goes dark.
 */
export async function lightsLeaveRide(ctx: ServiceContext, riders: readonly number[], activityId: number) {
  for (const rider of riders) {
    for (const kind of ['band', 'glow'] as const) {
      const settings = await lightSettings(ctx.db, rider, kind);
      if (settings.rideId !== activityId) continue;
      await changeLightSettings(ctx.db, rider, kind, { ride: null });
      const light = await ownedLight(ctx.db, rider, kind);
      if (light)
        await sendLook(
          ctx,
          rider,
          light,
          lookNow({ ...settings, rideLook: null }, await profileColor(ctx, rider)),
        );
    }
  }
}

/** A new profile colour reaches the rider's lights outside rides, unless they are off. */
export async function lightsFollowProfile(ctx: ServiceContext, rider: number) {
  for (const kind of ['band', 'glow'] as const) {
    const settings = await lightSettings(ctx.db, rider, kind);
    if (settings.rideLook || settings.mode === 'off') continue;
    const light = await ownedLight(ctx.db, rider, kind);
    if (light) await sendLook(ctx, rider, light, lookNow(settings, await profileColor(ctx, rider)));
  }
}
