/*
 * Serves the list of rides and events a rider may see, one of them in detail, and the planning of
 * a new one. Both reads go through the db helpers, and detailFor adds the existence and rights
 * checks for a single activity. Planning checks group, title, pins and times before it writes,
 * then refreshes live membership, signals the change to its audience and answers through
 * detailFor, so a planner gets the same shape as a reader. A limiter shared by all planning
 * requests runs ahead of that handler.
 */
import { MAX_ACTIVITY_MS, ROUTES } from '@velko/common';
import type { ActivityDetail } from '@velko/common';
import { createActivity } from '../db/activities';
import {
  activityRow,
  staffFlags,
  toActivity,
  toActivityDetail,
  viewerOf,
  visibleActivities,
} from '../db/activity-lists';
import { groupExists } from '../db/groups';
import { memberRole } from '../db/members';
import { canView } from '../domain/activity-rights';
import { RateLimiter } from '../domain/rate-limit';
import { listAudience, tellAudience } from './activity-audience';
import { serve } from './define';
import { fail, HttpError } from './errors';
import type { RouteModule } from './types';

// The instant forms the planner sends (toISOString), with or without seconds or an offset.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern checks only the shape, so 2025-13-01T00:00Z passes it and is turned away by the NaN
 * from Date.parse.
 */
function instant(text: string): number | null {
  if (!ISO_INSTANT.test(text)) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/** Both halves of a pin, or neither. */
function pin(
  lat: number | undefined,
  lng: number | undefined,
  what: string,
): { lat: number | null; lng: number | null } {
  // Compared with undefined rather than tested for truth, because 0 is a real latitude and
  // longitude.
  if (lat === undefined && lng === undefined) return { lat: null, lng: null };
  if (lat === undefined || lng === undefined)
    return fail(400, `Send both the latitude and the longitude of the ${what}.`);
  return { lat, lng };
}

/** Rides and events: what a rider may see, one activity, and planning a new one. */
export const PLAN_LIMIT_TEXT = 'You’ve planned a lot at once. Wait a few minutes and try again.';
// A busy organiser plans a handful in a sitting; a rider flooding the lists is held to one
// every few minutes.
const PLAN_BURST = 10;
/**
 * One plan per 180 seconds, so ten spent at once take 1,800 seconds, half an hour, to earn back.
 */
const PLANS_PER_SECOND = 1 / 180;

export const activityRoutes: RouteModule = (api, ctx) => {
  const planLimiter = new RateLimiter(PLAN_BURST, PLANS_PER_SECOND, Date.now, {
    state: ctx.shared,
    name: 'activity-plans',
  });

  async function detailFor(activityId: number, viewerId: number): Promise<ActivityDetail> {
    // Existence comes before rights: an unknown id answers 404, a group ride hidden from the
    // viewer 403.
    const row =
      (await activityRow(ctx.db, activityId, viewerId)) ??
      fail(404, 'That ride or event doesn’t exist anymore.');
    const staff = await staffFlags(ctx.db, viewerId);
    if (!canView(viewerOf(row, viewerId, staff)))
      return fail(403, 'Only members of this group can see its rides.');
    return toActivityDetail(ctx.db, row, viewerId, staff);
  }

  serve(api, ROUTES.activities, async (request) => {
    const me = request.rider;
    return (await visibleActivities(ctx.db, me)).map(toActivity);
  });

  serve(api, ROUTES.activity, async (request) => {
    const me = request.rider;
    return detailFor(request.params.id, me);
  });

  serve(
    api,
    ROUTES.createActivity,
    async (request) => {
      const me = request.rider;
      const body = request.body;
      const type = body.type;

      // Left out and null both mean an open activity. Number can give NaN or a fraction, which the
      // safe integer test below stops before the group lookup runs.
      const groupId = body.group_id === undefined || body.group_id === null ? null : Number(body.group_id);
      if (groupId !== null) {
        if (type === 'event') return fail(400, 'An event is open to everyone; it can’t belong to a group.');
        if (!Number.isSafeInteger(groupId) || !(await groupExists(ctx.db, groupId))) {
          return fail(404, 'That group doesn’t exist anymore.');
        }
        if ((await memberRole(ctx.db, groupId, me)) === null) {
          return fail(403, 'Only members of this group can plan its rides.');
        }
      }

      const title = body.title.trim();
      if (!title) return fail(400, 'Give it a title.');
      const locationName = (body.location_name ?? '').trim();
      const meet = pin(body.lat, body.lng, type === 'event' ? 'event location' : 'meeting point');
      const dest = pin(body.dest_lat, body.dest_lng, 'destination');
      if (type === 'event') {
        // pin gives both halves or neither, so testing the latitude alone is enough.
        if (meet.lat === null)
          return fail(400, 'Pin the event location on the map (it sets the 1,200 ft arrival area)');
        if (!locationName) return fail(400, 'Say where the event is.');
      }

      const start = instant(body.start_time);
      if (start === null) return fail(400, 'Pick a date and time');
      const end = instant(body.end_time);
      if (end === null) return fail(400, `Pick when the ${type} ends`);
      // Both are milliseconds, so differing offsets compare correctly: 10:00+02:00 equals 08:00Z.
      // An end equal to the start is refused, while a length of exactly MAX_ACTIVITY_MS passes.
      if (end <= start) return fail(400, 'The end has to be after the start');
      if (end - start > MAX_ACTIVITY_MS) return fail(400, 'The end can be at most a week after the start');

      // Times are stored in one UTC form whatever offset came in: 2025-06-01T10:00+02:00 becomes
      // 2025-06-01T08:00:00.000Z.
      const id = await createActivity(ctx.db, {
        type,
        title,
        description: (body.description ?? '').trim(),
        start_time: new Date(start).toISOString(),
        end_time: new Date(end).toISOString(),
        location_name: locationName,
        lat: meet.lat,
        lng: meet.lng,
        dest_name: (body.dest_name ?? '').trim(),
        dest_lat: dest.lat,
        dest_lng: dest.lng,
        group_id: groupId,
        created_by: me,
        arrival_message: (body.arrival_message ?? '').trim(),
      });

      // The creator rides in it now, so its channel and crew include them.
      await ctx.live.membershipChanged([me]);
      ctx.live.activityChanged();
      const audience = await listAudience(ctx, { groupId, pins: [meet, dest] }, [me]);
      tellAudience(ctx, audience, 'activities:changed');
      return detailFor(id, me);
    },
    {
      preValidation: async (request) => {
        // Counted per rider before the handler's own checks, so a plan refused for its title or
        // times uses up an attempt too.
        if (!(await planLimiter.take(String(request.rider)))) throw new HttpError(429, PLAN_LIMIT_TEXT);
      },
    },
  );
};
