import { ROUTES } from '@velko/common';
import type { UserChanges } from '../db/users';
import { replaceAvatar, updateUser } from '../db/users';
import { PhotoError, decodeJpeg, removeAvatar, saveAvatar } from '../media/avatars';
import { profileOf, riderRow, touchRider } from './account';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';
import { lightsFollowProfile } from './light-looks';

/** The signed-in rider's own record: read it, edit what a rider may edit, the photo, sharing. */
export const meRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.me, async (request) => {
    const row = await riderRow(ctx, request.rider);
    return profileOf(await touchRider(ctx, row));
  });

  // The app sends its whole record back; only these fields are a rider's to set.
  serve(api, ROUTES.updateMe, async (request) => {
    const id = request.rider;
    const body = request.body;
    const changes: UserChanges = {};
    for (const field of ['bike', 'instagram', 'youtube', 'tiktok'] as const) {
      const value = body[field];
      if (typeof value === 'string') changes[field] = value.trim();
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
};
