import type { ActivityType, LatLng } from '@velko/common';

/** What a search or a map tap places: the meeting point (the event's location) or the destination. */
export type PinKind = 'meet' | 'dest';

export interface FoundPlace extends LatLng {
  name: string;
  address: string;
}

/** The name and the address, unless the address already starts with the name. */
export function placeLabel(place: FoundPlace): string {
  if (place.name && !place.address.startsWith(place.name)) return `${place.name}, ${place.address}`;
  return place.address || place.name;
}

export const MIN_QUERY = 2;

export function tooShortText(kind: PinKind, type: ActivityType): string {
  if (kind === 'dest') return 'Type the destination’s address first';
  return `Type the ${type === 'event' ? 'location' : 'meeting point'}'s address first`;
}

export const notFoundText = (query: string) =>
  `Couldn’t find “${query}”. Check the address, or tap the map to place the pin.`;

/** Where to look first: the rider, else the other pin, else anywhere. */
export function searchBias(
  kind: PinKind,
  fix: LatLng | null,
  pins: Record<PinKind, LatLng | null>,
): LatLng | null {
  if (fix) return { lat: fix.lat, lng: fix.lng };
  const other = pins[kind === 'meet' ? 'dest' : 'meet'];
  return other ? { lat: other.lat, lng: other.lng } : null;
}

/** Six decimals, about 10 cm: what the planner keeps of a map tap. */
export const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
