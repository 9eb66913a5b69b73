/*
 * Answers whether a name can be used and applies a rider's choice of one. Both routes tidy the
 * name first and check its text before asking the database whether someone has it, so the later
 * steps work on the tidied form. Setting a name then weighs the gate flag and the remaining
 * change, writes the row, announces the change and returns the profile from the updated row.
 */
import { ROUTES } from '@velko/common';
import { TakenError, nameTaken, updateUser } from '../db/users';
import type { UserChanges } from '../db/users';
import { NAME_TEXTS, nameProblem, tidyName } from '../domain/names';
import { profileOf, riderRow } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/** Rider names: the availability hint, the name gate and the one later change. */
export const nameRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.nameAvailable, async (request) => {
    const name = tidyName(request.query.name);
    const problem = nameProblem(name);
    if (problem) return { available: false, reason: problem };
    // With no self given, 0 is passed as the rider whose own name is exempt.
    if (await nameTaken(ctx.db, name, request.query.self ?? 0)) return { available: false, reason: 'taken' };
    return { available: true };
  });

  serve(api, ROUTES.setName, async (request) => {
    const row = await riderRow(ctx, request.rider);
    const name = tidyName(request.body.name);
    const problem = nameProblem(name);
    if (problem) return fail(400, NAME_TEXTS[problem]);
    const pending = row.name_pending === 1;
    // Keeping the current name spends nothing.
    if (!pending && name === row.name) return profileOf(row);
    if (!pending && row.name_edit !== 1) return fail(403, 'You’ve already used your one name change.');
    if (await nameTaken(ctx.db, name, row.id)) return fail(409, NAME_TEXTS.taken);
    // Choosing a name at the gate is not the one change a rider gets later.
    const changes: UserChanges = pending ? { name, name_pending: 0 } : { name, name_edit: 0 };
    try {
      const updated = await updateUser(ctx.db, row.id, changes);
      await ctx.live.profileChanged(row.id);
      return profileOf(updated);
    } catch (error) {
      // Another request can take the name between the check and this write, so a TakenError from
      // the update gets the same 409.
      if (error instanceof TakenError) return fail(409, NAME_TEXTS.taken);
      throw error;
    }
  });
};
