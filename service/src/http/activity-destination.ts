import { DestinationBody } from '@velko/common';
import type { NoticeRecord } from '@velko/common';
import { setActivityDestination } from '../db/activities';
import { activityStanding, participantIds } from '../db/formation';
import { memberIds } from '../db/group-admin';
import { canManage, canView } from '../domain/activity-rights';
import { DEST_NOTICE_WINDOW_MS, NoticeLimit } from '../domain/notice-limit';
import { requireConfirmedRider } from './auth-guard';
import { fail } from './errors';
import { IdParams } from './params';
import type { RouteModule } from './types';

const DROPPED_PIN = 'Dropped pin';

/** The shared destination of a ride or an event, set by its managers for every rider on it. */
export const activityDestinationRoutes: RouteModule = (api, ctx) => {
  const notices = new NoticeLimit(DEST_NOTICE_WINDOW_MS);
  api.put(
    '/activities/:id/destination',
    { schema: { params: IdParams, body: DestinationBody } },
    async (request) => {
      const me = await requireConfirmedRider(ctx.db, request);
      const s =
        (await activityStanding(ctx.db, request.params.id, me)) ??
        fail(404, 'That ride or event doesn’t exist anymore.');
      if (!canView(s)) return fail(403, 'Only members of this group can see its rides.');
      if (!canManage(s)) return fail(403, `Only the organizer can change the ${s.type}’s destination.`);

      const { dest_lat, dest_lng, notify } = request.body;
      const dest_name = request.body.dest_name.trim();
      if (!(await setActivityDestination(ctx.db, s.id, { dest_name, dest_lat, dest_lng })))
        return fail(404, 'That ride or event doesn’t exist anymore.');

      // Everyone whose map, lists or activity screen shows it, the setter included.
      const riders = await participantIds(ctx.db, s.id);
      const members = s.groupId === null ? [] : await memberIds(ctx.db, s.groupId);
      const audience = [...new Set([...riders, ...members, me])];

      if (notify && notices.take(`activity:${s.id}`)) {
        const told = audience.filter((id) => id !== me);
        const notice: NoticeRecord = {
          kind: 'dest',
          title: s.title,
          body: `New destination: ${dest_name || DROPPED_PIN}`,
        };
        ctx.emitter.toRiders(told, 'notice', notice);
      }
      // After the notice: a rider who sees the change has already been told of it.
      ctx.emitter.toRiders(audience, 'activities:changed');
      return { ok: true };
    },
  );
};
