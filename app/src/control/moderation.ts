import type { BanBody } from '@velko/common';
import { METRES_PER_MILE } from '@velko/common';

/** Ban lengths offered; 0 is permanent, offered to the owner only. */
export const BAN_CHOICES: readonly { days: BanBody['days']; label: string; ownerOnly?: boolean }[] = [
  { days: 1, label: '1 day' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
  { days: 0, label: 'Permanent', ownerOnly: true },
];
export const DEFAULT_BAN_DAYS: BanBody['days'] = 7;

export const MUTE_CHOICES: readonly { hours: number; label: string }[] = [
  { hours: 1, label: 'Mute 1 h' },
  { hours: 24, label: 'Mute 24 h' },
  { hours: 168, label: 'Mute 7 days' },
];

export const banQuestion = (name: string, days: number): string =>
  `Ban ${name} ${days === 0 ? 'permanently' : `for ${days} day(s)`}?`;

/** The ban request of a chosen length; a moderator's "permanent" never leaves the app. */
export function banBody(
  days: number,
  reason: string,
  owner: boolean,
): { days: BanBody['days']; reason: string } {
  const choice = BAN_CHOICES.find((c) => c.days === days && (owner || !c.ownerOnly));
  return { days: choice?.days ?? DEFAULT_BAN_DAYS, reason: reason.trim() };
}

/** The new name to send, or null when the answer is empty or the same name once trimmed. */
export function renameTo(current: string, answer: string | null): string | null {
  const name = answer?.trim() ?? '';
  return name === '' || name === current.trim() ? null : name;
}

/** Distance as whole miles, rounded, with the locale's grouping. */
export const milesText = (metres: number | null | undefined): string =>
  Math.round((metres ?? 0) / METRES_PER_MILE).toLocaleString();

/** "permanently" or "until <time>" for a ban or mute end. */
export const untilText = (until: string | null | undefined, when: (text: string) => string): string =>
  until === 'forever' ? 'permanently' : `until ${when(until ?? '')}`;

export const reportCount = (n: number): string => `${n} ${n === 1 ? 'report' : 'reports'}`;
export const reachedText = (n: number): string => `Sent to ${n} ${n === 1 ? 'rider' : 'riders'} online.`;
