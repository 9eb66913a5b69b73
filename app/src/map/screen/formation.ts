import type { LatLng, PresenceRecord } from '@velko/common';

export const FORMATION_STYLE = { color: '#ffffff', weight: 2, opacity: 0.35 } as const;

export interface FormationInput {
  /** Participant ids front to back. */
  order: readonly number[] | null;
  myId: number | null;
  fix: LatLng | null;
  sharing: boolean;
  riders: ReadonlyMap<number, PresenceRecord>;
  /** Riders the filter lets through (all of them while it is off). */
  include: (rider: PresenceRecord) => boolean;
}

/** The line through the formation in its order: the rider's own fix only while sharing. */
export function formationPoints(input: FormationInput): LatLng[] {
  const points: LatLng[] = [];
  for (const id of input.order ?? []) {
    if (id === input.myId) {
      if (input.sharing && input.fix) points.push({ lat: input.fix.lat, lng: input.fix.lng });
      continue;
    }
    const rider = input.riders.get(id);
    if (rider && input.include(rider)) points.push({ lat: rider.lat, lng: rider.lng });
  }
  return points.length >= 2 ? points : [];
}

export function samePath(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return a.length === b.length && a.every((p, i) => p.lat === b[i]?.lat && p.lng === b[i]?.lng);
}
