/*
 * Runs the invite's opening, joining and wording against a scripted service instead of the
 * network. `service` answers by path and records what was asked, so the tests can check both the
 * resulting view and the order of the requests. The order matters because a group's ride may
 * refuse riders who haven't joined the group yet.
 */
import type { ActivityDetail, GroupPreview } from '@velko/common';
import { callVia } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core';
import { joinFromInvite, openRideInvite, rideInviteView } from './ride-invite';
import type { Opened, RideInviteState } from './ride-invite';

const ride = {
  id: 7,
  type: 'ride',
  title: 'Coast run',
  start_time: '2025-06-01T10:00:00.000Z',
  location_name: 'Harbour',
  joined: false,
} as ActivityDetail;
/**
 * One member and `member: false`: this gives the singular "1 rider" and makes joining include the
 * group.
 */
const crew: GroupPreview = { id: 3, name: 'Alpine Crew', description: '', member_count: 1, member: false };

/** A service answering per path: a value, or an error's message. */
function service(answers: Record<string, unknown>) {
  // Records the method and path of each call, with the query still on; a call without a method is
  // logged as the bare path.
  const asked: string[] = [];
  const request = callVia(async (path, options) => {
    asked.push(options?.method ? `${options.method} ${path}` : path);
    // The lookup drops the query, so `/groups/preview?code=…` finds the `/groups/preview` answer.
    const answer = answers[path.split('?')[0]!];
    // A string stands for a failure with that message, and a path with no answer succeeds with `{
    // ok: true }`, which is enough for the join calls.
    if (typeof answer === 'string') throw new ApiError(403, answer);
    return answer ?? { ok: true };
  });
  return { request, asked };
}

const when = () => 'Sun, Jun 1, 10:00 AM';
/**
 * The cast presumes the invite wasn't a redirect; if it were, the state would be undefined and the
 * view would throw, failing the test.
 */
const view = (opened: Opened) => rideInviteView((opened as { state: RideInviteState }).state, when);

describe('ride invite', () => {
  it('previews the ride with the group it also joins, then joins the group first and the ride', async () => {
    const s = service({ '/groups/preview': crew, '/activities/7': ride });
    const opened = await openRideInvite(s.request, '7', 'ABCD2345');
    expect(view(opened)).toEqual({
      title: 'Join “Coast run”?',
      lines: ['Sun, Jun 1, 10:00 AM · Harbour', 'This also adds you to the group Alpine Crew (1 rider).'],
      joinLabel: 'Join ride',
      canJoin: true,
    });
    expect(await joinFromInvite(s.request, '7', 'ABCD2345', crew)).toBe('/activity/7');
    // Skips the two requests made while opening, the preview and the activity, leaving only the
    // joins.
    expect(s.asked.slice(2)).toEqual(['POST /groups/join', 'POST /activities/7/join']);
  });

  it('joins only the ride when the rider already belongs to the group', async () => {
    const s = service({});
    await joinFromInvite(s.request, '7', 'ABCD2345', { ...crew, member: true });
    expect(s.asked).toEqual(['POST /activities/7/join']);
  });

  it('goes straight to a ride the rider already joined', async () => {
    // With an empty code no preview is requested, so the activity's answer alone decides.
    const s = service({ '/activities/7': { ...ride, joined: true } });
    expect(await openRideInvite(s.request, '7', '')).toEqual({ redirect: '/activity/7' });
  });

  it.each([
    [
      'a failed group preview shows its message and no join button',
      { '/groups/preview': 'That invite code isn’t valid.', '/activities/7': ride },
      'ABCD2345',
      'Couldn’t open invite',
      false,
    ],
    [
      'a failed ride without a group shows its message and no join button',
      { '/activities/7': 'That ride or event doesn’t exist anymore.' },
      '',
      'Couldn’t open invite',
      false,
    ],
    [
      'a hidden group ride still offers to join through the group',
      { '/groups/preview': crew, '/activities/7': 'Only members of this group can see its rides.' },
      'ABCD2345',
      'Join this ride?',
      true,
    ],
  ])('%s', async (_, answers, code, title, canJoin) => {
    const s = service(answers);
    // In the last row the activity fails but the preview shows a group not yet joined, so the
    // error is dropped and the title falls back to "Join this ride?".
    const v = view(await openRideInvite(s.request, '7', code));
    expect(v).toMatchObject({ title, canJoin });
  });

  it('reads “Opening invite…” until loaded and “Joining…” while joining', () => {
    // Not loaded and nothing to join; the cases below change one stage at a time.
    const base: RideInviteState = { activity: null, preview: null, loaded: false, error: '', joining: false };
    expect(rideInviteView(base).title).toBe('Opening invite…');
    expect(rideInviteView(base).canJoin).toBe(false);
    expect(rideInviteView({ ...base, loaded: true, activity: ride, joining: true }).joinLabel).toBe(
      'Joining…',
    );
  });
});
