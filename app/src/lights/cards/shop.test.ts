/*
 * Checks that a shop address wins even on iOS, and that without one, null or empty, iOS gets no
 * action while Android and web get the product page.
 */
import { describe, expect, it } from 'vitest';
import { shopAction } from './shop';

describe('the armband buy action', () => {
  it.each([
    ['android', null, { kind: 'page' }],
    ['web', '', { kind: 'page' }],
    ['ios', null, null],
    ['ios', 'https://shop.example/band', { kind: 'external', url: 'https://shop.example/band' }],
    ['desktop', 'https://shop.example/band', { kind: 'external', url: 'https://shop.example/band' }],
  ] as const)('on %s with shop %j', (kind, url, expected) => {
    expect(shopAction(kind, url)).toEqual(expected);
  });
});
