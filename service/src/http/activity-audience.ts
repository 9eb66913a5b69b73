import type { ServiceContext } from '../context';
import { memberIds } from '../db/group-admin';

export interface AudienceOf {
  groupId: number | null;
  /** Pins of the activity (meeting point or event location, destination), each may be unset. */
  pins: { lat: number | null; lng: number | null }[];
}

/**
 * Whose lists a change of the activity touches, and so who gets `activities:changed` or
 * `participants:changed`: a group ride's members, and always the activity's riders; for an
 * open one, besides its riders, the riders near its pins. Never every rider: one rider
 * planning many open rides must not make everyone's app reload its lists.
 */
export async function listAudience(ctx: ServiceContext, a: AudienceOf, riders: number[]): Promise<number[]> {
  const audience = new Set(riders);
  if (a.groupId !== null) {
    for (const id of await memberIds(ctx.db, a.groupId)) audience.add(id);
    return [...audience];
  }
  for (const pin of a.pins) {
    if (pin.lat === null || pin.lng === null) continue;
    for (const id of ctx.live.ridersNear({ lat: pin.lat, lng: pin.lng })) audience.add(id);
  }
  return [...audience];
}
