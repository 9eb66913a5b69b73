import type { ActivityDetail, Participant } from '@velko/common';

/** What the Activity screen shows the signed-in rider, section by section. */
export interface DetailView {
  openMap: boolean;
  setArmband: boolean;
  leave: boolean;
  join: boolean;
  start: boolean;
  end: boolean;
  remove: boolean;
  inviteCard: boolean;
  arrivalEditor: boolean;
  vipCard: boolean;
  armbandsCard: boolean;
  roleChoice: boolean;
  moveButtons: boolean;
  report: boolean;
}

export const ownEntry = (
  a: Pick<ActivityDetail, 'participants'>,
  viewerId: number,
): Participant | undefined => a.participants.find((p) => p.id === viewerId);

/** Leaders set the group's armbands: managers, and whoever rides as `lead`. */
export const hasArmbandRights = (a: ActivityDetail, viewerId: number) =>
  a.can_manage || ownEntry(a, viewerId)?.role === 'lead';

/** Which buttons and sections show, by the activity's state and the rider's rights. */
export function detailView(a: ActivityDetail, viewerId: number): DetailView {
  const manager = a.can_manage;
  const live = a.status === 'live';
  const ended = a.status === 'ended';
  const open = !ended && !a.cancelled;
  const own = ownEntry(a, viewerId);
  const event = a.type === 'event';
  const creator = a.participants.find((p) => p.id === a.created_by);
  return {
    openMap: a.joined,
    setArmband: a.joined && own !== undefined,
    leave: a.joined && a.created_by !== viewerId,
    join: !a.joined && open,
    start: manager && !live && !a.cancelled,
    // The service changes no status while cancelled, so an End button could only fail.
    end: manager && live && !a.cancelled,
    remove: manager,
    inviteCard: open,
    arrivalEditor: event && manager,
    vipCard: event && manager && open,
    armbandsCard: hasArmbandRights(a, viewerId) && !ended,
    roleChoice: manager,
    moveButtons: manager,
    report: a.created_by !== viewerId && !creator?.staff,
  };
}

/** A rider colours their own row; a manager every row. */
export const canEditColor = (a: ActivityDetail, viewerId: number, participantId: number) =>
  a.can_manage || participantId === viewerId;
