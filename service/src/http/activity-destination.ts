import { ROUTES } from '@velko/common';
import { setActivityDestination } from '../db/activities';
import { activityStanding, participantIds } from '../db/formation';
import { memberIds } from '../db/group-admin';
import { findUser } from '../db/users';
import { canManage, canView } from '../domain/activity-rights';
import { DEST_NOTICE_WINDOW_MS, NoticeLimit } from '../domain/notice-limit';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

const DROPPED_PIN = 'Dropped pin';

/** The shared destination of a ride or an event, set by its managers for every rider on it. */
export const activityDestinationRoutes: RouteModule = (api, ctx) => {
  const notices = new NoticeLimit(DEST_NOTICE_WINDOW_MS);

  serve(api, ROUTES.setActivityDestination, async (request) => {
    const me = request.rider;
    const s =
      (await activityStanding(ctx.db, request.params.id, me)) ??
      fail(404, 'That ride or event doesn’t exist anymore.');
    if (!canView(s)) return fail(403, 'Only members of this group can see its rides.');
    if (!canManage(s)) return fail(403, `Only the organizer can change the ${s.type}’s destination.`);

    const dest = {
      dest_name: request.body.dest_name.trim(),
      dest_lat: request.body.dest_lat,
      dest_lng: request.body.dest_lng,
    };
    if (!(await setActivityDestination(ctx.db, s.id, dest)))
      return fail(404, 'That ride or event doesn’t exist anymore.');

    // Everyone whose map, lists or activity screen shows it, the setter included.
    const riders = await participantIds(ctx.db, s.id);
    const members = s.groupId === null ? [] : await memberIds(ctx.db, s.groupId);
    const audience = [...new Set([...riders, ...members, me])];
    const others = audience.filter((id) => id !== me);
    // A manager moving the destination again and again tells the riders once a minute.
    if (request.body.notify === true && others.length && notices.take(`activity:${s.id}`)) {
      const setter = (await findUser(ctx.db, me))?.name ?? 'The organizer';
      ctx.emitter.toRiders(others, 'notice', {
        kind: 'dest',
        title: s.title,
        body: `${setter} set the destination: ${dest.dest_name || DROPPED_PIN}`,
      });
    }
    // After the notice, so a rider whose lists reload has had the notice too.
    ctx.emitter.toRiders(audience, 'activities:changed');
    return dest;
  });
};
