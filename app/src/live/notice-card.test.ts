/*
 * Pins down, by kind of notice, the card's heading and buttons and the path its system
 * notification opens, which come from two separate functions. Also checks how the card treats its
 * texts.
 */
import type { NoticeRecord } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { noticeCard } from './notice-card';
import { noticePath } from './notice-path';

/**
 * The kind has to be given, as everything else depends on it; fields come last, so a test can
 * replace the default title and body.
 */
const notice = (fields: Partial<NoticeRecord> & Pick<NoticeRecord, 'kind'>): NoticeRecord => ({
  title: 'Title',
  body: 'Body',
  ...fields,
});

describe('notice cards and notification paths by kind', () => {
  // Each row holds a name, the notice, the heading, the buttons as [label] or [label, path], and
  // the notification path.
  it.each<[string, NoticeRecord, string, [string, string?][], string]>([
    [
      'vip with an event',
      notice({ kind: 'vip', activity_id: 9 }),
      'VIP event near you',
      [['Later'], ['View event', '/activity/9']],
      '/activity/9',
    ],
    ['vip without an event', notice({ kind: 'vip' }), 'VIP event near you', [['OK']], '/map'],
    ['dest', notice({ kind: 'dest' }), 'Destination', [['OK'], ['Show on map', '/map']], '/map'],
    ['broadcast', notice({ kind: 'broadcast' }), 'Announcement', [['OK']], '/map'],
    [
      'support with a request',
      notice({ kind: 'support', request_id: 12 }),
      'Support request',
      [['Later'], ['View', '/control?tab=support&open=12']],
      '/control?tab=support',
    ],
    [
      'support without one',
      notice({ kind: 'support' }),
      'Support request',
      [['Later'], ['View', '/control?tab=support']],
      '/control?tab=support',
    ],
    [
      'support-reply with a request',
      notice({ kind: 'support-reply', request_id: 4 }),
      'Velko support',
      [['Later'], ['View', '/help?open=4']],
      '/help',
    ],
    [
      'support-reply without one',
      notice({ kind: 'support-reply' }),
      'Velko support',
      [['Later'], ['View', '/help']],
      '/help',
    ],
    [
      'support-reply with a request id that is no integer',
      notice({ kind: 'support-reply', request_id: 'x/../1' as never }),
      'Velko support',
      [['Later'], ['View', '/help']],
      '/help',
    ],
    ['referral', notice({ kind: 'referral' }), 'Referral', [['OK']], '/settings'],
    ['cancel', notice({ kind: 'cancel' }), 'From the moderators', [['OK']], '/map'],
    ['group', notice({ kind: 'group' }), 'From the moderators', [['OK']], '/groups'],
    ['any other', notice({ kind: 'warning' }), 'From the moderators', [['OK']], '/map'],
  ])('%s', (_, record, heading, buttons, path) => {
    const card = noticeCard(record);
    expect(card.heading).toBe(heading);
    // Buttons are compared in order, and one without a path shrinks to its label alone, so a path
    // that appears or goes missing fails the row.
    expect(card.buttons.map((b) => (b.path === undefined ? [b.label] : [b.label, b.path]))).toEqual(buttons);
    // The two may differ on purpose: for support request 12 the View button opens
    // /control?tab=support&open=12, while the notification stops at /control?tab=support.
    expect(noticePath(record)).toBe(path);
  });

  it('masks the title and body, and leaves a missing body empty', () => {
    // The cast gets a missing body past the types, as data from the service might lack it. The
    // card must then give an empty string and not the word "undefined".
    const card = noticeCard({ kind: 'broadcast', title: 'shit weather', body: undefined as never });
    expect(card.title).toBe('**** weather');
    expect(card.body).toBe('');
  });
});
