/*
 * Checks the initials and their text colour against tables of inputs. A name with no word starting
 * with a letter or digit gives "?", and a colour that cannot be parsed gets white text.
 */
import { describe, expect, it } from 'vitest';
import { initials, initialsColour } from './initials';

describe('initials', () => {
  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'A'],
    ['Ada “Speedy” de la Cruz', 'AC'],
    ['(Moto) Max', 'MM'],
    ['— —', '?'],
    ['', '?'],
  ])('%s → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('initialsColour', () => {
  it.each([
    ['#ffffff', '#0b0b0d'],
    ['#fff', '#0b0b0d'],
    ['#f5c451', '#0b0b0d'],
    ['#39d353', '#0b0b0d'],
    ['#e5162b', '#ffffff'],
    ['#1e3a8a', '#ffffff'],
    ['#000', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('on %s the initials are %s', (disc, text) => {
    expect(initialsColour(disc)).toBe(text);
  });
});
