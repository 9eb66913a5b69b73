import { countOf } from '@velko/common';

export interface UnreadBadge {
  text: string;
  /** What a screen reader says. */
  label: string;
}

/** The Groups item's badge: the sum of every group's unread count, "9+" above 9; none at 0. */
export function unreadBadge(unread: ReadonlyMap<number, number>): UnreadBadge | null {
  let total = 0;
  for (const count of unread.values()) if (Number.isFinite(count) && count > 0) total += count;
  if (total <= 0) return null;
  return { text: total > 9 ? '9+' : String(total), label: `${countOf(total, 'unread message')}` };
}
