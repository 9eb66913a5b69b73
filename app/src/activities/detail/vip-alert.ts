import { checkVipText, countOf, tidyVipMessage } from '@velko/common';

/** The first refusal of the VIP text check: the message, then the event's title, then its place. */
export function vipRefusal(message: string, title: string, place: string): string | null {
  return (
    checkVipText(tidyVipMessage(message), 'Your message') ??
    checkVipText(title, 'Your event’s title') ??
    checkVipText(place, 'Your event’s place')
  );
}

export function vipResultText(reached: number): string {
  if (reached > 0) return `Sent to ${countOf(reached, 'rider')} nearby.`;
  return 'Sent. No riders within 100 miles get VIP alerts yet.';
}

export const vipConfirmText = (place: string) =>
  `Every rider within 100 miles of ${place || 'the event'} gets it now. You can send one a week.`;
