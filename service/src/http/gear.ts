/*
 * Serves the routes by which riders choose their gear and their name style. Each one loads the
 * rider's row, checks the choice against what the rider is entitled to, stores it, tells the live
 * side and answers with the profile built from the updated row. Refusals come before the write, so
 * a refused request changes nothing.
 */
import type { Accessories, GearSlot } from '@velko/common';
import { NAME_STYLES, ROUTES } from '@velko/common';
import { GEAR_SLOTS, gearById, isUnlocked, normalizeAccessories } from '@velko/common/gear';
import { heldBadges } from '../db/badges';
import { updateUser } from '../db/users';
import { entitlementsOf, levelOf, nameStylesOf } from '../domain/looks';
import { profileOf, riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/**
 * Keyed by the slot type, so a new slot does not compile until it has a word here.
 */
const SLOT_NAMES: Record<GearSlot, string> = { border: 'border', effect: 'effect', banner: 'banner' };

/** What a rider wears and the style their name is drawn in. */
export const gearRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.setAccessories, async (request) => {
    const id = request.rider;
    const row = await riderRow(ctx, id);
    const worn = normalizeAccessories(safeParse(row.accessories));
    const rider = entitlementsOf(row);
    const level = levelOf(row);
    let badges: Set<string> | undefined;
    // Starts empty, not from `worn`, so a slot the body leaves out is cleared.
    const next: Accessories = {};
    for (const slot of GEAR_SLOTS) {
      const gearId = request.body[slot];
      if (gearId === undefined) continue;
      const gear = gearById(gearId);
      if (!gear) return fail(400, `There is no gear called “${gearId}”.`);
      if (gear.slot !== slot) return fail(400, `${gear.name} is not a ${SLOT_NAMES[slot]}.`);
      // A piece already worn may stay on even if its unlock has since lapsed.
      if (worn[slot] !== gear.id) {
        // Badges are read at most once per request, and not at all when no piece changes.
        badges ??= new Set(await heldBadges(ctx.storage, id));
        if (!isUnlocked(gear, level, rider, badges)) return fail(403, `${gear.name} is still locked.`);
      }
      next[slot] = gear.id;
    }
    const updated = await updateUser(ctx.db, id, { accessories: JSON.stringify(next) });
    await ctx.live.profileChanged(id);
    return profileOf(updated);
  });

  serve(api, ROUTES.setNameStyle, async (request) => {
    const id = request.rider;
    const row = await riderRow(ctx, id);
    const style = NAME_STYLES.find((s) => s.id === request.body.style);
    if (!style) return fail(400, 'There is no such name style.');
    // The style already stored may be sent again even when it is no longer among the rider's
    // styles.
    if (style.id !== row.name_style && !nameStylesOf(row).includes(style.id))
      return fail(403, `Locked — ${style.how}`);
    const updated = await updateUser(ctx.db, id, { name_style: style.id });
    await ctx.live.profileChanged(id);
    return profileOf(updated);
  });
};

/**
 * Text that is not JSON counts as wearing nothing, so a bad row does not stop a rider from
 * choosing gear anew.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}
