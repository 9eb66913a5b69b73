import type { MapActivity } from './records';
import { startOf } from './records';

/** A 1,200-foot circle round every event. */
export const EVENT_RADIUS_M = 182.88;
/** Events show on the map from this long before their start. */
export const EVENT_PIN_WINDOW_MS = 48 * 3_600_000;

export const hasPosition = (
  a: Pick<MapActivity, 'lat' | 'lng'>,
): a is MapActivity & { lat: number; lng: number } => a.lat !== null && a.lng !== null;

export function eventStarted(a: MapActivity, now: number): boolean {
  return a.status === 'live' || startOf(a) <= now;
}

/** Every activity with a position; events only when live, started or at most 48 hours ahead. */
export function showsPin(a: MapActivity, now: number): boolean {
  if (!hasPosition(a)) return false;
  if (a.type !== 'event') return true;
  return eventStarted(a, now) || startOf(a) - now <= EVENT_PIN_WINDOW_MS;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes to the start, minutes rounded up ("05:07"); '' once started or beyond 48 hours. */
export function countdownClock(a: MapActivity, now: number): string {
  if (eventStarted(a, now)) return '';
  const left = startOf(a) - now;
  if (!(left <= EVENT_PIN_WINDOW_MS)) return '';
  const minutes = Math.ceil(left / 60_000);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

export type GroundMode = 'far' | 'ring' | 'near';

export interface GroundLayout {
  mode: GroundMode;
  /** Side of the square, in pixels. */
  size: number;
  /** Height of the countdown digits, in pixels. */
  countSize: number;
  /** Ring text size and radius, in units where the square spans 200. */
  font: number;
  r: number;
  /** What the ring (or, near, the line above the countdown) says. */
  title: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const round2 = (value: number) => Math.round(value * 100) / 100;

/** How an event's ground text is drawn when its circle is `d` pixels across. */
export function groundLayout(d: number, title: string): GroundLayout {
  const size = Math.max(40, Math.round(d));
  const countSize = Math.round(clamp(d * 0.065, 9, 17));
  const font = round2((clamp(d * 0.045, 6.5, 15) * 200) / d);
  const r = round2(97 - font * 0.74);
  if (d < 48) return { mode: 'far', size, countSize, font, r, title: '' };
  if (d > 1000) return { mode: 'near', size, countSize, font, r, title: title.toUpperCase() };
  const fits = Math.floor((Math.PI * r - 2 * font) / (font * 0.68));
  return { mode: 'ring', size, countSize, font, r, title: fits < 6 ? '' : cut(title, fits) };
}

function cut(title: string, length: number): string {
  const chars = Array.from(title);
  if (chars.length <= length) return title;
  return `${chars
    .slice(0, length - 1)
    .join('')
    .trimEnd()}…`;
}

/** A circle of radius r round the square's centre, from the top, clockwise. */
export function ringPath(r: number): string {
  return `M 100 ${round2(100 - r)} a ${r} ${r} 0 1 1 0 ${round2(2 * r)} a ${r} ${r} 0 1 1 0 ${round2(-2 * r)}`;
}
