import type { Activity } from '@velko/common';
import { formatWhen } from '../dates';

/** Where invite links point: the service, or this page's origin when the app is served by it. */
export const linkBase = (serviceBase: string, pageOrigin: string) => serviceBase || pageOrigin;

export function inviteLink(base: string, a: Pick<Activity, 'id' | 'group_invite_code'>): string {
  const link = `${base}/ride/${a.id}`;
  return a.group_invite_code ? `${link}?g=${encodeURIComponent(a.group_invite_code)}` : link;
}

export function inviteText(
  riderName: string | null | undefined,
  a: Pick<Activity, 'title' | 'start_time'>,
  link: string,
  when: (iso: string) => string = formatWhen,
): string {
  const who = riderName ? `${riderName} invited you` : 'You’re invited';
  return `${who} to ${a.title}, ${when(a.start_time)}, on Velko: ${link}`;
}

export const shareTitle = (title: string) => `${title} on Velko`;

/** The messaging app with no recipient and the text filled in. */
export const smsLink = (text: string) => `sms:?&body=${encodeURIComponent(text)}`;

const POINTS_HERE = ['//localhost', '//127.', '//[::1]'];

/** The warning for links that only work on this device, or null when they work anywhere. */
export function localLinkNotice(base: string, publicHost: string, extraNote?: string): string | null {
  if (!POINTS_HERE.some((p) => base.includes(p))) return null;
  const note = extraNote ? ` ${extraNote}` : '';
  return (
    `This device reaches the server at ${base}, so the link in the text only works here.${note}` +
    ` Use the Velko app (or ${publicHost}) to send working links.`
  );
}
