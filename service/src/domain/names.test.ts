/*
 * Checks the rider name rules as a table of names with their expected refusals, then length
 * counting, tidying, comparison keys and placeholder detection. Invisible characters are written
 * as escapes so that they can be seen here.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholderName, nameKey, nameProblem, tidyName } from './names';

describe('rider name rules', () => {
  it.each([
    ['Road Hog', null],
    ['Zoë-Ann O’Neil', null],
    ['Дорожный Волк 77', null],
    ['ライダー', null],
    ['', 'empty'],
    ['x'.repeat(61), 'long'],
    ['Speedy 🏍', 'symbols'],
    ['Heart ♥', 'symbols'],
    ['Copy ©', 'symbols'],
    ['Thumb \u{1F3FB}', 'symbols'],
    ['Plain\uFE0F', 'symbols'],
    ['Tag\u{E0041}', 'symbols'],
    ['Zero\u200Bwidth', 'symbols'],
    ['Private\uE000', 'symbols'],
    ['Bell\u0007', 'symbols'],
    ['Ring\u20DD', 'symbols'],
  ])('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it('counts length in characters, so 60 astral letters still fit', () => {
    // Each of these letters takes two UTF-16 units, so name.length would be 120; nameProblem
    // counts code points and gets 60.
    expect(nameProblem('𝒜'.repeat(60))).toBeNull();
  });

  it('tidies white space and folds case in any script', () => {
    expect(tidyName('  Big \t  Wheel  ')).toBe('Big Wheel');
    expect(nameKey('ÖMER  K')).toBe(nameKey('ömer k'));
  });

  it.each([
    ['Rider', true],
    ['Rider 123', true],
    ['Rider A', false],
    ['Rider123', false],
  ])('placeholder %j → %s', (name, placeholder) => {
    expect(isPlaceholderName(name)).toBe(placeholder);
  });
});
