import type { NoticeRecord } from '@velko/common';
import { displayText } from '@velko/common';

export interface NoticeButton {
  label: string;
  /** Where the button goes after dismissing the notice; none: it only dismisses. */
  path?: string;
}

/** What the notice card draws: every text masked, the buttons of its kind. */
export interface NoticeCardView {
  heading: string;
  title: string;
  /** Empty when the notice has none. */
  body: string;
  buttons: NoticeButton[];
}

const OK: NoticeButton[] = [{ label: 'OK' }];

// Ids arrive from the service; anything but a whole number would make a path that opens nothing.
const id = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

function headingAndButtons(notice: NoticeRecord): Pick<NoticeCardView, 'heading' | 'buttons'> {
  const request = id(notice.request_id);
  switch (notice.kind) {
    case 'vip': {
      const event = id(notice.activity_id);
      return {
        heading: 'VIP event near you',
        buttons:
          event === null ? OK : [{ label: 'Later' }, { label: 'View event', path: `/activity/${event}` }],
      };
    }
    case 'dest':
      return { heading: 'Destination', buttons: [{ label: 'OK' }, { label: 'Show on map', path: '/map' }] };
    case 'broadcast':
      return { heading: 'Announcement', buttons: OK };
    case 'support':
      return {
        heading: 'Support request',
        buttons: [
          { label: 'Later' },
          { label: 'View', path: `/control?tab=support${request === null ? '' : `&open=${request}`}` },
        ],
      };
    case 'support-reply':
      return {
        heading: 'Velko support',
        buttons: [
          { label: 'Later' },
          { label: 'View', path: `/help${request === null ? '' : `?open=${request}`}` },
        ],
      };
    case 'referral':
      return { heading: 'Referral', buttons: OK };
    default:
      return { heading: 'From the moderators', buttons: OK };
  }
}

const text = (value: unknown) => (typeof value === 'string' ? displayText(value) : '');

export function noticeCard(notice: NoticeRecord): NoticeCardView {
  return {
    ...headingAndButtons(notice),
    title: text(notice.title),
    body: text(notice.body),
  };
}
