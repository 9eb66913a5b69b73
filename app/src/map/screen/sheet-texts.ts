import { distanceMetres, formatDistance, formatSpeed } from '@velko/common';
import type { LatLng } from '@velko/common';
import type { ChannelInfo } from './channels';

/** "12s ago" under a minute, else "3 min ago". */
export function seenAgo(ms: number): string {
  const age = Math.max(0, ms);
  return age < 60_000 ? `${Math.floor(age / 1000)}s ago` : `${Math.round(age / 60_000)} min ago`;
}

/** The rider sheet's line: speed when known; for other riders the distance and when last seen. */
export function riderStats(options: {
  speed: number | null;
  self: boolean;
  pos: LatLng;
  fix: LatLng | null;
  ts: number | null;
  now: number;
  units: string;
}): string {
  const parts: string[] = [];
  const { speed } = options;
  if (typeof speed === 'number' && Number.isFinite(speed)) parts.push(formatSpeed(speed, options.units));
  if (!options.self) {
    if (options.fix)
      parts.push(`${formatDistance(distanceMetres(options.fix, options.pos), options.units)} away`);
    if (options.ts !== null) parts.push(`seen ${seenAgo(options.now - options.ts)}`);
  }
  return parts.join(' · ');
}

/** Where the rider is met: "in this group", "in this ride", "in this event". */
export function whereText(info: ChannelInfo | null): string {
  if (!info) return '';
  return info.kind === 'group' ? 'in this group' : `in this ${info.kind}`;
}

/** Time to an event's start: "2d 3h", "2d", "5h 7m", "5h", "12:05". */
export function startsIn(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  if (days > 0) return hours > 0 ? `${days}d ${hours}h` : `${days}d`;
  if (hours > 0) return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Short weekday, month, day and time, in the device's locale. */
export function startText(start: number): string {
  if (!Number.isFinite(start)) return '';
  return new Date(start).toLocaleString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
