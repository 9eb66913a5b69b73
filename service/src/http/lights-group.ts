/*
 * Lets a leader push the formation look to the lights of everyone in one ride or event. The
 * activity's standing decides first whether the caller may do this; then the participants are
 * taken one at a time, in order, and each gets a look built from their role and place. A look that
 * is sent also becomes the stored ride look of that light, so later state reads agree with what
 * was sent. Riders without a light, or who refused leaders, are reported back by name rather than
 * failing the request.
 */
import { ROUTES, roleLook } from '@velko/common';
import type { GroupApplyAnswer, LightCommand, LightLookRecord } from '@velko/common';
import type { ServiceContext } from '../context';
import { participantsOf } from '../db/activity-lists';
import { activityStanding } from '../db/formation';
import { changeLightSettings, lightSettings } from '../db/light-settings';
import { ownedLight } from '../db/lights';
import { canSetRoleLooks, canView } from '../domain/activity-rights';
import { serve } from './define';
import { fail } from './errors';
import { sendLook } from './light-looks';
import type { Api } from './types';

export const SKIP_REASONS = {
  noBand: 'no armband paired',
  leaderOff: 'switched off “Let ride leaders set my armband”',
} as const;

/**
 * "Apply to group": each rider's light signed with its own key and sent to that rider's own
 * phones. The answer names whose light got what; it carries commands, never a key.
 */
export function groupApplyRoute(api: Api, ctx: ServiceContext): void {
  serve(api, ROUTES.applyArmbands, async (request) => {
    const me = request.rider;
    const s =
      (await activityStanding(ctx.db, request.params.id, me)) ??
      fail(404, 'That ride or event doesn’t exist anymore.');
    if (!canView(s)) return fail(403, 'Only members of this group can see its rides.');
    if (!canSetRoleLooks(s)) return fail(403, `Only this ${s.type}’s leaders can set the group’s armbands.`);
    if (s.cancelled || s.status === 'ended') return fail(409, `This ${s.type} is over.`);

    const looks = JSON.parse(s.roleColors || '{}') as Parameters<typeof roleLook>[0];
    const riders = await participantsOf(ctx.db, s.id, s.roleColors);
    const answer: GroupApplyAnswer = { sent: 0, commands: [], glows: [], skipped: [] };
    // Place comes from the full list, before anyone is skipped: with three riders and the second
    // one unpaired, the third still gets position 3.
    for (const [index, rider] of riders.entries()) {
      const look: LightLookRecord = {
        color: rider.armband,
        mode: roleLook(looks, rider.role).mode,
        role: rider.role,
        position: index + 1,
        activityId: s.id,
      };
      const band = await ownedLight(ctx.db, rider.id, 'band');
      const glow = await ownedLight(ctx.db, rider.id, 'glow');
      if (!band && !glow) {
        answer.skipped.push({ name: rider.name, reason: SKIP_REASONS.noBand });
        continue;
      }
      // The band's leaderOk covers the glow too, so it is read even for a rider who has only a
      // glow.
      const bandSettings = await lightSettings(ctx.db, rider.id, 'band');
      // The leader's own lights are theirs to set; everyone else chose in Settings.
      if (!bandSettings.leaderOk && rider.id !== me) {
        answer.skipped.push({ name: rider.name, reason: SKIP_REASONS.leaderOff });
        continue;
      }
      const named = (command: LightCommand): LightCommand => ({
        ...command,
        userId: rider.id,
        name: rider.name,
      });
      let sent = false;
      if (band) {
        answer.commands.push(named(await sendLook(ctx, rider.id, band, look)));
        await changeLightSettings(ctx.db, rider.id, 'band', { ride: { look, activityId: s.id } });
        sent = true;
      }
      // A glow its rider switched off stays off.
      if (glow && (await lightSettings(ctx.db, rider.id, 'glow')).mode !== 'off') {
        answer.glows!.push(named(await sendLook(ctx, rider.id, glow, look)));
        await changeLightSettings(ctx.db, rider.id, 'glow', { ride: { look, activityId: s.id } });
        sent = true;
      }
      // Counts riders, not lights: one rider with both a band and a glow adds two commands but 1
      // to sent.
      if (sent) answer.sent += 1;
    }
    return answer;
  });
}
