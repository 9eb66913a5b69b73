import type { LatLng } from '@velko/common';
import { checkVipText, distanceMetres } from '@velko/common';

/** 100 miles. */
export const VIP_ALERT_RADIUS_M = 160_934;
export const VIP_ALERT_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

const time = (iso: string | null | undefined) => (iso ? Date.parse(iso) : NaN);

/** The rider's next alert time as the profile shows it: null once it has passed. */
export function shownNextAlert(stored: string | null, now: number): string | null {
  const at = time(stored);
  return Number.isFinite(at) && at > now ? stored : null;
}

/**
 * When the next alert may go, or null when one may go now: a rider sends one a week, and an
 * event gets one a week whoever of its managers sends it.
 */
export function vipAlertWait(riderNext: string | null, eventLast: string | null, now: number): number | null {
  const rider = time(riderNext);
  const event = time(eventLast) + VIP_ALERT_EVERY_MS;
  const until = Math.max(
    Number.isFinite(rider) ? rider : -Infinity,
    Number.isFinite(event) ? event : -Infinity,
  );
  return until > now ? until : null;
}

/** The first refusal of the VIP text check over the message, then the title, then the place. */
export function vipTextRefusal(message: string, title: string, place: string): string | null {
  return (
    checkVipText(message, 'Your message') ??
    checkVipText(title, 'Your event’s title') ??
    checkVipText(place, 'Your event’s place')
  );
}

/**
 * A latitude/longitude box around the centre that holds every point within `radius`, so the
 * area query can use plain comparisons before the exact distance.
 */
export function boxAround(centre: LatLng, radius: number) {
  const dLat = (radius / 6_371_000) * (180 / Math.PI);
  const cos = Math.cos((centre.lat * Math.PI) / 180);
  // Near the poles every longitude is close: take them all.
  const dLng = cos < 0.01 ? 180 : Math.min(180, dLat / cos);
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: centre.lng - dLng,
    maxLng: centre.lng + dLng,
  };
}

export const withinReach = (area: LatLng, centre: LatLng) =>
  distanceMetres(area, centre) <= VIP_ALERT_RADIUS_M;
