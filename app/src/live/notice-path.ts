import type { NoticeRecord } from '@velko/common';

/** Where a notice's notification leads. */
export function noticePath(notice: NoticeRecord): string {
  switch (notice.kind) {
    case 'vip':
      // Without an event to open, the map is the sensible place.
      return Number.isSafeInteger(notice.activity_id) ? `/activity/${notice.activity_id}` : '/map';
    case 'group':
      return '/groups';
    case 'support':
      return '/control?tab=support';
    case 'support-reply':
      return '/help';
    case 'referral':
      return '/settings';
    default:
      return '/map';
  }
}
