/*
 * Checks the wording of the support screens without rendering them: card lines, the contact form's
 * preset category, the "Answered" mark, the guest warning and the thread headings. Records come
 * from the fixture builders, and a stub time formatter takes the place of the real one, so
 * expected strings can be written out in full. Thread tests compare only who wrote each message
 * and how it is marked.
 */
import { describe, expect, it } from 'vitest';
import { reply, request, staffDetail, staffItem } from './fixture';
import { detailLine, guestWarning, isAnswered, presetCategory, riderHeadLine, staffItemLine } from './texts';
import { riderThread, staffThread } from './thread';

/**
 * Cuts hours and minutes straight out of the ISO string, so '2025-06-01T10:00:00Z' becomes
 * '<10:00>' whatever the time zone of the machine.
 */
const when = (iso: string) => `<${iso.slice(11, 16)}>`;

describe('support card texts', () => {
  it.each([
    [0, 'Account · <10:00> · 0 replies', 'Mara · Armband · <10:00>'],
    [1, 'Account · <10:00> · 1 reply', 'Mara · Armband · <10:00> · 1 reply'],
    [2, 'Account · <10:00> · 2 replies', 'Mara · Armband · <10:00> · 2 replies'],
  ])('%i replies: the rider always counts, the desk only from one', (count, rider, staff) => {
    // Ids start at 1; only the number of replies matters to the rider's line, while the desk reads
    // its count from `reply_count`.
    const replies = Array.from({ length: count }, (_, i) => reply(i + 1, true));
    expect(riderHeadLine(request(1, { replies }), when)).toBe(rider);
    expect(staffItemLine(staffItem(1, { reply_count: count }), when)).toBe(staff);
  });

  it('names a guest by the address they wrote from', () => {
    // The label is built from the guest flag and the email, so the rider's name plays no part in
    // it.
    const guest = staffItem(2, { guest: true, rider: { ...staffItem(2).rider, id: null, name: 'Guest' } });
    expect(staffItemLine(guest, when)).toBe('Guest (mara@example.com) · Armband · <10:00>');
  });

  // The match is exact, case included, which is why 'armband' falls back to 'Other' just like an
  // unknown or missing value.
  it.each([
    ['Armband', 'Armband'],
    ['Safety or another rider', 'Safety or another rider'],
    ['armband', 'Other'],
    ['Refunds', 'Other'],
    ['', 'Other'],
    [null, 'Other'],
  ])('the contact form presets %j as %s', (value, category) => {
    expect(presetCategory(value)).toBe(category);
  });

  // The base item is open, read and last answered by staff; each row after the first breaks
  // exactly one of those conditions.
  it.each([
    ['staff answered last, nothing new', {}, true],
    ['the rider wrote since', { unread: true }, false],
    ['the rider spoke last', { last_from_staff: false }, false],
    ['already complete', { status: 'done' as const }, false],
  ])('"Answered": %s', (_, extra, answered) => {
    expect(isAnswered(staffItem(1, { last_from_staff: true, ...extra }))).toBe(answered);
  });
});

describe('the expanded desk item', () => {
  it('tells when it was sent and, once complete, when and by whom', () => {
    const open = staffDetail(12);
    expect(detailLine(open, when)).toBe('#12 · from Mara (mara@example.com) · sent <10:00>');
    // `completed_by` is still null from the fixture, so the line must end at the time without a
    // "by" part.
    const done = { ...open, status: 'done' as const, completed_at: '2025-06-02T08:30:00Z' };
    expect(detailLine(done, when)).toBe(
      '#12 · from Mara (mara@example.com) · sent <10:00> · completed <08:30>',
    );
    expect(detailLine({ ...done, completed_by: 'Ana' }, when)).toMatch(/ · completed <08:30> by Ana$/);
  });

  it('warns that a guest proved nothing, naming the account that uses the address', () => {
    // The fixture leaves `matches` null, which selects the wording for an address no account uses.
    const guest = staffDetail(3, { guest: true });
    expect(guestWarning(guest)).toBe(
      'Sent from the website without signing in. Your replies are emailed to mara@example.com. No Velko account uses that email.',
    );
    expect(guestWarning({ ...guest, matches: 'Mara' })).toBe(
      'Sent from the website without signing in. Your replies are emailed to mara@example.com. That email belongs to the rider “Mara”, but the sender hasn’t proven they own it — check before deleting or changing anything.',
    );
  });
});

describe('thread headings', () => {
  const replies = [reply(1, true, { author: 'Velko support' }), reply(2, false, { author: 'Mara' })];
  // Drops keys, times and bodies, leaving writer, own and staff to compare.
  const view = (list: ReturnType<typeof riderThread>) =>
    list.map(({ writer, own, staff }) => [writer, own, staff]);

  it('on the rider side: "You" for the first message and own replies, staff by author', () => {
    // The request itself is the first message, so two replies give three rows.
    expect(view(riderThread(request(1, { replies })))).toEqual([
      ['You', true, false],
      ['Velko support', false, true],
      ['You', true, false],
    ]);
  });

  it('on the desk: the sender for the first message, every reply by its author, staff own', () => {
    // Replies by staff count as own for the desk as a whole, whichever staff member wrote them.
    const desk = [reply(1, true, { author: 'Ana' }), reply(2, false, { author: 'Mara' })];
    expect(view(staffThread(staffDetail(1, { replies: desk })))).toEqual([
      ['Mara', false, false],
      ['Ana', true, true],
      ['Mara', false, false],
    ]);
  });
});
