import { countOf, displayText, SUPPORT_CATEGORIES } from '@velko/common';
import type { StaffSupportDetail, StaffSupportItem, SupportCategory, SupportRequest } from '@velko/common';

/** Shows a time the way every support screen does (the activities' `formatWhen`). */
export type When = (iso: string) => string;

export const CATEGORIES: readonly SupportCategory[] = SUPPORT_CATEGORIES;

export const HELP_TEXTS = {
  title: 'Support',
  intro:
    'Questions, problems, a name change, or a rider to report? Write to the Velko team. Replies show up here, with a badge on your Profile.',
  contact: 'Contact support',
  orEmail: 'Or email ',
  empty: 'No requests yet.',
  open: 'Open',
  complete: 'Complete',
  newBadge: 'New',
  newLabel: 'New reply',
  you: 'You',
  placeholder: 'Add more details…',
  markedComplete: 'Marked complete ',
  stillNeedHelp: '. Still need help? Send a new request.',
} as const;

export const FORM_TEXTS = {
  title: 'Contact support',
  subject: 'Subject',
  subjectPlaceholder: 'In a few words',
  category: 'Category',
  message: 'Message',
  messagePlaceholder: 'What happened, and what you expected. For a name change, say which name you’d like.',
  cancel: 'Cancel',
} as const;

export const REPLY_TEXTS = { send: 'Send', sending: 'Sending…' } as const;

export const DESK_TEXTS = {
  open: 'Open',
  archive: 'Archive',
  emptyOpen: 'No open requests.',
  emptyArchive: 'The archive is empty.',
  newBadge: 'New',
  answered: 'Answered',
  guestPlaceholder: 'Reply by email (sent as “Velko support”)…',
  riderPlaceholder: 'Reply to the rider (they see it as “Velko support”)…',
  openRider: 'Open rider',
  complete: 'Complete',
  reopen: 'Reopen',
} as const;

/** The category the contact form starts on: the address's value when it names one, else "Other". */
export function presetCategory(value: string | null | undefined): SupportCategory {
  return CATEGORIES.find((category) => category === value) ?? 'Other';
}

const replies = (count: number) => countOf(count, 'reply', 'replies');

/** Under the subject on the rider's card: the count is always there, "0 replies" included. */
export function riderHeadLine(request: SupportRequest, when: When): string {
  return `${request.category} · ${when(request.updated_at)} · ${replies(request.replies.length)}`;
}

/** Who wrote in, as the desk names them: a guest by the address they gave. */
export function senderLabel(item: StaffSupportItem): string {
  return item.guest ? `Guest (${item.rider.email})` : displayText(item.rider.name);
}

/** Under the subject on the desk: the count only once someone replied. */
export function staffItemLine(item: StaffSupportItem, when: When): string {
  const line = `${senderLabel(item)} · ${item.category} · ${when(item.updated_at)}`;
  return item.reply_count > 0 ? `${line} · ${replies(item.reply_count)}` : line;
}

/** Staff spoke last and the rider has not come back yet; a closed request needs no such mark. */
export function isAnswered(item: StaffSupportItem): boolean {
  return item.status === 'open' && !item.unread && item.last_from_staff;
}

/** The expanded desk item's first line. */
export function detailLine(detail: StaffSupportDetail, when: When): string {
  let line =
    `#${detail.id} · from ${displayText(detail.rider.name)} (${detail.rider.email})` +
    ` · sent ${when(detail.created_at)}`;
  if (detail.status === 'done' && detail.completed_at) {
    line += ` · completed ${when(detail.completed_at)}`;
    if (detail.completed_by) line += ` by ${detail.completed_by}`;
  }
  return line;
}

/** What staff should know before acting on a request from someone who never signed in. */
export function guestWarning(detail: StaffSupportDetail): string {
  const head = `Sent from the website without signing in. Your replies are emailed to ${detail.rider.email}.`;
  return detail.matches
    ? `${head} That email belongs to the rider “${displayText(detail.matches)}”, but the sender hasn’t proven they own it — check before deleting or changing anything.`
    : `${head} No Velko account uses that email.`;
}
