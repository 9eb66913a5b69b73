import type { ActivityDetail, GroupPreview, RouteCall } from '@velko/common';
import { countOf, displayText, ROUTES } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { formatWhen } from '../dates';

export interface RideInviteState {
  activity: ActivityDetail | null;
  preview: GroupPreview | null;
  loaded: boolean;
  error: string;
  joining: boolean;
}

export const OPENING: RideInviteState = {
  activity: null,
  preview: null,
  loaded: false,
  error: '',
  joining: false,
};

/** Where the invite goes instead of showing itself: the activity the rider already joined. */
export type Opened = { redirect: string } | { state: RideInviteState };

/**
 * Opens `/ride/<id>?g=<code>`: the group preview first when there is a code, then the activity.
 * A failed preview ends it with its message: joining with that code could never work. A failed
 * activity load counts as none, unless there is no group to join either; then nothing can be
 * joined and its message shows.
 */
export async function openRideInvite(request: RouteCall, id: string, code: string): Promise<Opened> {
  let preview: GroupPreview | null = null;
  if (code) {
    try {
      preview = await request(ROUTES.groupPreview, { query: { code } });
    } catch (failure) {
      return { state: { ...OPENING, loaded: true, error: errorText(failure) } };
    }
  }
  let activity: ActivityDetail | null = null;
  let error = '';
  try {
    activity = await request(ROUTES.activity, { params: { id: Number(id) } });
  } catch (failure) {
    // A group ride hides from riders outside the group; joining the group opens it.
    if (!preview || preview.member) error = errorText(failure);
  }
  if (activity?.joined) return { redirect: `/activity/${activity.id}` };
  return { state: { ...OPENING, activity, preview, loaded: true, error } };
}

/** Joins the group first when the rider is not in it yet, then the activity; answers where to go. */
export async function joinFromInvite(
  request: RouteCall,
  id: string,
  code: string,
  preview: GroupPreview | null,
): Promise<string> {
  if (code && !preview?.member) await request(ROUTES.joinGroup, { body: { code } });
  await request(ROUTES.joinActivity, { params: { id: Number(id) } });
  return `/activity/${id}`;
}

export interface RideInviteView {
  title: string;
  lines: string[];
  joinLabel: string;
  canJoin: boolean;
}

export function rideInviteView(
  s: RideInviteState,
  when: (iso: string) => string = formatWhen,
): RideInviteView {
  const type = s.activity?.type ?? 'ride';
  const title = !s.loaded
    ? 'Opening invite…'
    : s.activity
      ? `Join “${displayText(s.activity.title)}”?`
      : s.error
        ? 'Couldn’t open invite'
        : `Join this ${type}?`;
  const lines: string[] = [];
  if (s.activity) {
    const place = displayText(s.activity.location_name);
    lines.push(`${when(s.activity.start_time)}${place ? ` · ${place}` : ''}`);
  }
  if (s.preview && !s.preview.member) {
    lines.push(
      `This also adds you to the group ${displayText(s.preview.name)} (${countOf(s.preview.member_count, 'rider')}).`,
    );
  }
  return {
    title,
    lines: lines.filter((l) => l !== ''),
    joinLabel: s.joining ? 'Joining…' : `Join ${type}`,
    // Something to join: the activity, or a group whose joining opens it.
    canJoin: s.loaded && (s.activity !== null || (s.preview !== null && !s.preview.member)),
  };
}
