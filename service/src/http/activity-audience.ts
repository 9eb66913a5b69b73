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
export interface Audience {
  riders: number[];
  pins: { lat: number; lng: number }[];
}

export async function listAudience(ctx: ServiceContext, a: AudienceOf, riders: number[]): Promise<Audience> {
  if (a.groupId !== null) {
    const audience = new Set(riders);
    for (const id of await memberIds(ctx.db, a.groupId)) audience.add(id);
    return { riders: [...audience], pins: [] };
  }
  const pins: { lat: number; lng: number }[] = [];
  for (const pin of a.pins)
    if (pin.lat !== null && pin.lng !== null) pins.push({ lat: pin.lat, lng: pin.lng });
  return { riders, pins };
}

/** Sends the event to the audience; every process adds its own riders near the pins. */
export function tellAudience(
  ctx: ServiceContext,
  audience: Audience,
  event: 'activities:changed' | 'participants:changed',
): void {
  ctx.live.toRidersAndNear(audience.riders, audience.pins, event);
}
