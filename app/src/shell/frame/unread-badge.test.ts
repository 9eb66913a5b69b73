/*
 * Checks the badge's text and label at the edges: above nine, exactly nine, a single message, zero
 * counts and no groups.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadge } from './unread-badge';

describe('unreadBadge', () => {
  it.each([
    [[4, 7], { text: '9+', label: '11 unread messages' }],
    [[4, 5], { text: '9', label: '9 unread messages' }],
    [[1], { text: '1', label: '1 unread message' }],
    [[0, 0], null],
    [[], null],
  ])('counts %j as %j', (counts, badge) => {
    expect(unreadBadge(new Map(counts.map((count, i) => [i + 1, count])))).toEqual(badge);
  });
});
