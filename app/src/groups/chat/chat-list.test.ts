/*
 * Checks the pure list functions of the chat: merging pages and live messages by id, turning
 * messages into rows, and the bottom test for scrolling. The helpers build messages whose id also
 * sets their minute by default, so id order and time order agree unless a test passes its own
 * time. Most cases compare ids alone, and the row cases fix the locale and time zone so that day
 * labels don't depend on the machine.
 */
import type { ChatMessage, ChatSender } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { formatDay } from '../../activities';
import { chatRows, isNearBottom, mergeNewest, prependOlder, readChatPage, withMessage } from './chat-list';

const sender = (id: number | null, staff = false) => ({ id, name: `R${id}`, staff }) as ChatSender;

/** Message `id` from rider `from`, at minute `minute` of 2026-03-14 UTC unless `at` says otherwise. */
function msg(id: number, from: number | null = 1, at: string | number = id, staff = false): ChatMessage {
  // A string is taken as the full timestamp; a number counts minutes after 12:00, fractions
  // included, so 30 gives 12:30.
  const created_at =
    typeof at === 'string' ? at : new Date(Date.UTC(2026, 2, 14, 12, 0) + at * 60_000).toISOString();
  return { id, group_id: 7, user: sender(from, staff), body: `m${id}`, created_at };
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
/**
 * Both ends are included: range(51, 100) holds 50 messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

describe('mergeNewest', () => {
  it('takes the first page whole, `more` with it', () => {
    expect(mergeNewest([], { messages: range(51, 100), more: true }, false)).toEqual({
      messages: range(51, 100),
      more: true,
    });
  });

  it('after older pages, keeps them and their `more`, and keeps live arrivals past the page', () => {
    // 1–50 came by "Load older" (nothing older), 51–100 was the newest page, 101 arrived live.
    const shown = [...range(1, 100), msg(101)];
    const reload = { messages: range(53, 100), more: true };
    // The page starts at 53 and the shown list reaches below it, so 1–52 come from the shown list,
    // 53–100 from the page, and 101 stays because it is above the page's last id. For the same
    // reason the `false` passed in wins over the page's own `true`.
    const merged = mergeNewest(shown, reload, false);
    expect(ids(merged.messages)).toEqual(ids([...range(1, 100), msg(101)]));
    expect(merged.more).toBe(false);
  });

  it('lets the page replace what it covers, so messages deleted meanwhile go', () => {
    const shown = range(51, 60);
    // 55 lies between the page's first id, 51, and its last, 60, so neither the older nor the
    // later part of the shown list brings it back.
    const page = { messages: range(51, 60).filter((m) => m.id !== 55), more: false };
    expect(ids(mergeNewest(shown, page, false).messages)).not.toContain(55);
  });
});

describe('adding messages', () => {
  it('shows a message once when the send answer and the live event both bring it', () => {
    const once = withMessage(withMessage(range(1, 3), msg(4)), msg(4));
    expect(ids(once)).toEqual([1, 2, 3, 4]);
  });

  it('keeps id order when an answer comes after a later live message', () => {
    expect(ids(withMessage([msg(1), msg(3)], msg(2)))).toEqual([1, 2, 3]);
  });

  it('puts an older page in front without repeating what is shown', () => {
    // 5 and 6 are in both lists, so just 1–4 are added.
    expect(ids(prependOlder(range(5, 8), { messages: range(1, 6), more: false }))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });

  it('reads a page oldest first and drops what is not a message', () => {
    // The entry with id 'x' fails the check for a positive whole number; the other two arrive
    // newest first and must be sorted.
    const page = readChatPage({ messages: [msg(3), { id: 'x' }, msg(2)], more: true });
    expect(page).toEqual({ messages: [msg(2), msg(3)], more: true });
    expect(readChatPage({ error: 'nope' })).toBeNull();
  });
});

describe('chatRows', () => {
  // Days in UTC, so midnight is the same for every machine running the test.
  const dayOf = (iso: string) => formatDay(iso, { locale: 'en-GB', timeZone: 'UTC' });
  // The default viewer, 99, sends none of the messages in the cases that rely on it.
  const rows = (messages: ChatMessage[], blocked: number[] = [], myId = 99) =>
    chatRows(messages, { myId, blocked: new Set(blocked), dayOf });

  it.each([
    ['4 minutes apart: grouped', 4, true],
    ['5 minutes apart: not grouped', 5, false],
    ['4 min 59 s apart: grouped', 4 + 59 / 60, true],
  ])('%s', (_, minutes, grouped) => {
    // The gap must be under 300,000 ms: exactly 5 minutes falls outside it.
    const [, second] = rows([msg(1, 1, 0), msg(2, 1, minutes)]);
    expect(second!.grouped).toBe(grouped);
  });

  it('starts a new day across midnight, with the label above, even 2 minutes apart', () => {
    const list = rows([msg(1, 1, '2026-03-14T23:59:00.000Z'), msg(2, 1, '2026-03-15T00:01:00.000Z')]);
    expect(list.map((r) => [r.day, r.grouped])).toEqual([
      [dayOf('2026-03-14T12:00:00Z'), false],
      [dayOf('2026-03-15T12:00:00Z'), false],
    ]);
    expect(list[0]!.day).not.toEqual(list[1]!.day);
  });

  it('does not group different senders or deleted accounts', () => {
    expect(rows([msg(1, 1, 0), msg(2, 2, 1)])[1]!.grouped).toBe(false);
    // Two null ids are equal, yet they may belong to different deleted accounts, so a null sender
    // never joins a run.
    expect(rows([msg(1, null, 0), msg(2, null, 1)])[1]!.grouped).toBe(false);
  });

  it('leaves blocked senders out and judges the next message against the previous one shown', () => {
    // Message 2 is skipped, so message 3 is compared with message 1: same sender, 2 minutes apart.
    const list = rows([msg(1, 1, 0), msg(2, 5, 1), msg(3, 1, 2)], [5]);
    expect(list.map((r) => r.message.id)).toEqual([1, 3]);
    expect(list[1]!.grouped).toBe(true);
    // A blocked message alone on its day takes no divider with it.
    const days = rows([msg(1, 1, '2026-03-14T10:00:00Z'), msg(2, 5, '2026-03-15T10:00:00Z')], [5]);
    expect(days).toHaveLength(1);
  });

  it('marks the rider’s own messages and offers a report only on other riders who are not staff', () => {
    const list = rows([msg(1, 99), msg(2, 3), msg(3, 4, 30, true)], [], 99);
    expect(list.map((r) => [r.mine, r.reportable])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('isNearBottom', () => {
  it.each([
    [59, true],
    [60, false],
  ])('%i px from the bottom: %s', (distance, near) => {
    // The scroll position is worked back from the distance: for 59 it is 541, and 1000 - 541 - 400
    // gives 59 again. The limit of 60 itself no longer counts as near.
    expect(isNearBottom(1000, 1000 - 400 - distance, 400)).toBe(near);
  });
});
