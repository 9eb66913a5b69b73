import { normaliseHandle, ROUTES } from '@velko/common';
import type { ServiceContext } from '../context';
import type { UserChanges } from '../db/users';
import { replaceAvatar, updateUser } from '../db/users';
import { PhotoError, decodeJpeg, removeAvatar, saveAvatar } from '../media/avatars';
import { deleteRider, flushLog } from '../db/account-deletion';
import { clearArea } from '../db/areas';
import { verifyPassword } from '../domain/passwords';
import { limitKey, perQuarterHour, profileOf, riderRow, touchRider } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';
import { lightsFollowProfile } from './light-looks';

/**
 * Deletes a rider's account and signs them out everywhere: for their own deletion and the
 * owner's. The riders who shared groups or rides with them hear their lists changed.
 */
export async function removeAccount(ctx: ServiceContext, id: number): Promise<void> {
  // Off every map first, while the rider's record still tells who saw them.
  ctx.live.presence.stop(id);
  const deletion = await deleteRider(ctx.db, id);
  await ctx.emitter.disconnect(id);
  if (!deletion) return;
  await removeAvatar(ctx.settings.dataDir, deletion.avatar);
  // SQLite's log still holds the deleted rows; PostgreSQL keeps no such file of ours.
  if (ctx.storage.sqlite) flushLog(ctx.storage.sqlite);
  await ctx.live.membershipChanged(deletion.affected);
  ctx.emitter.toRiders(deletion.affected, 'activities:changed');
  ctx.emitter.toRiders(deletion.affected, 'participants:changed');
}

/** The signed-in rider's own record: read it, edit what a rider may edit, the photo, sharing. */
export const meRoutes: RouteModule = (api, ctx) => {
  // The password check of a deletion must not become a way to guess a borrowed session's password.
  const deletionTries = perQuarterHour(ctx.settings.authRateLimit, ctx, 'deletion');

  serve(api, ROUTES.me, async (request) => {
    const row = await riderRow(ctx, request.rider);
    return profileOf(await touchRider(ctx, row));
  });

  // The app sends its whole record back; only these fields are a rider's to set.
  serve(api, ROUTES.updateMe, async (request) => {
    const id = request.rider;
    const body = request.body;
    const changes: UserChanges = {};
    for (const field of ['bike', 'youtube'] as const) {
      const value = body[field];
      if (typeof value === 'string') changes[field] = value.trim();
    }
    // Stored as the profile sheet links them: one leading "@", or empty.
    for (const field of ['instagram', 'tiktok'] as const) {
      const value = body[field];
      if (typeof value === 'string') changes[field] = normaliseHandle(value);
    }
    if (body.color) changes.color = body.color.toLowerCase();
    if (!Object.keys(changes).length) return profileOf(await riderRow(ctx, id));
    const before = changes.color ? (await riderRow(ctx, id)).color : undefined;
    const row = await updateUser(ctx.db, id, changes);
    await ctx.live.profileChanged(id);
    if (before !== undefined && before !== row.color) await lightsFollowProfile(ctx, id);
    await ctx.live.badges.check([id]);
    return profileOf(row);
  });

  serve(api, ROUTES.setAvatar, async (request) => {
    const id = request.rider;
    let bytes: Buffer;
    try {
      bytes = decodeJpeg(request.body.image, ctx.settings.avatarLimit);
    } catch (error) {
      if (error instanceof PhotoError) return fail(400, error.message);
      throw error;
    }
    const avatar = await saveAvatar(ctx.settings.dataDir, bytes);
    let replaced;
    try {
      replaced = await replaceAvatar(ctx.db, id, avatar);
    } catch (error) {
      await removeAvatar(ctx.settings.dataDir, avatar);
      throw error;
    }
    await removeAvatar(ctx.settings.dataDir, replaced.old);
    await ctx.live.profileChanged(id);
    await ctx.live.badges.check([id]);
    return profileOf(replaced.row);
  });

  serve(api, ROUTES.removeAvatar, async (request) => {
    const id = request.rider;
    const { row, old } = await replaceAvatar(ctx.db, id, '');
    await removeAvatar(ctx.settings.dataDir, old);
    await ctx.live.profileChanged(id);
    return profileOf(row);
  });

  // Sharing a position waits for the e-mail check; the photo does not, since sign-up sends it at once.
  serve(api, ROUTES.shareWith, async (request) => {
    const id = request.rider;
    const changes: UserChanges = { share_with: request.body.share_with };
    if (request.body.acknowledged === true) changes.share_all_ack = 1;
    const row = await updateUser(ctx.db, id, changes);
    // Who may see this rider's position changes with the audience.
    await ctx.live.profileChanged(id);
    return profileOf(row);
  });

  serve(api, ROUTES.setVipAlerts, async (request) => {
    const id = request.rider;
    const on = request.body.on;
    const row = await updateUser(ctx.db, id, { vip_alerts: on ? 1 : 0 });
    // Off: the rough area kept for these alerts goes too.
    if (!on) await clearArea(ctx.db, id);
    return { vip_alerts: row.vip_alerts === 1 };
  });

  serve(api, ROUTES.deleteMe, async (request) => {
    const id = request.rider;
    await limitKey(deletionTries, `rider:${id}`);
    const row = await riderRow(ctx, id);
    const password = request.body.password ?? '';
    if (row.password_hash) {
      // A password account always needs its password: the typed word alone is not enough.
      if (password === '') return fail(400, 'Enter your password to delete your account.');
      if (!(await verifyPassword(password, row.password_hash))) {
        return fail(403, 'That password isn’t right.');
      }
    } else if ((request.body.confirm ?? '').trim().toUpperCase() !== 'DELETE') {
      return fail(400, 'Type DELETE to confirm.');
    }
    await removeAccount(ctx, id);
    return { ok: true as const };
  });
};
