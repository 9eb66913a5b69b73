/*
 * Pins which category a text falls into, which near misses stay clear, and which category wins
 * when several fit. It also covers values that are not strings, and long runs that would expose a
 * pattern whose cost grows much faster than the text.
 */
import { describe, expect, it } from 'vitest';
import { contactDetailKind } from './contact';

describe('contactDetailKind', () => {
  it.each([
    ['details at https://velko.example/r/1', 'a link'],
    ['WWW.rides', 'a link'],
    ['velko.com', 'a link'],
    ['my-crew.live tonight', 'a link'],
    ['velko (dot) shop', 'a link'],
    ['velko[ dot ]io', 'a link'],
    ['velko dot com', 'a link'],
    ['ride@velko.example', 'an email address'],
    ['(555) 123-4567', 'a phone number'],
    ['+1 555.123.4567', 'a phone number'],
    ['+15551234567', 'a phone number'],
    ['5551234567', 'a phone number'],
    ['ring 555-1234', 'a phone number'],
    ['follow @velko_rides', 'a social handle'],
    ['(@ab)', 'a social handle'],
    ['tips on CashApp', 'a payment app'],
    ['apple pay or gift cards', 'a payment app'],
    ['find me on only fans', 'another app'],
    ['signal   me', 'another app'],
    ['WhatsApp group', 'another app'],
    ['DM  me', 'a request to contact you'],
    ['hmu', 'a request to contact you'],
    ['dm for rates', 'a request to contact you'],
    ['link in my bio', 'a request to contact you'],
    ['follow us on the road', 'a request to contact you'],
    ['bike for sale', 'selling'],
    ['promotion codes inside', 'selling'],
    ['earn $5 a day', 'selling'],
    ['earn $500 a day', 'selling'],
    ['use my code', 'selling'],
    ['escorts welcome', 'an adult offer'],
    ['hook ups after', 'an adult offer'],
    ['sugar daddy', 'an adult offer'],
  ])('%s → %s', (text, kind) => {
    expect(contactDetailKind(text)).toBe(kind);
  });

  // Each text stops just short of a pattern: "company" runs on past "com", "x.com" has one
  // character before the dot where two are needed, "a@bc" has no dot, and eleven digits without a
  // plus are one too many.
  it.each([
    'Sunday ride to the coast, all welcome!',
    'velko.company',
    'x.com',
    'me@home',
    'a@bc',
    'ride 2024-2025, 120 miles',
    '12345678901',
    'cryptocurrency talk',
    'selfies at the top',
    '',
  ])('finds nothing in %j', (text) => {
    expect(contactDetailKind(text)).toBeNull();
  });

  it('decides by the order of the categories, not by where things stand in the text', () => {
    // "dm me" stands first in the text, yet links are tested before requests.
    expect(contactDetailKind('dm me at velko.com')).toBe('a link');
    expect(contactDetailKind('call me on 555-123-4567')).toBe('a phone number');
    expect(contactDetailKind('dm me for promo codes')).toBe('a request to contact you');
    expect(contactDetailKind('ride@velko.example or www.velko.example')).toBe('a link');
  });

  it('reads any value as text', () => {
    expect(contactDetailKind(5551234567)).toBe('a phone number');
    expect(contactDetailKind(null)).toBeNull();
    expect(contactDetailKind(undefined)).toBeNull();
  });

  it('stays quick on long runs that almost match', () => {
    const started = performance.now();
    // The runs have no dot, so no link or e-mail can complete, and a pattern that retried from
    // every character would scan 60,000 of them again and again.
    for (const text of ['a-'.repeat(30_000), `${'a'.repeat(60_000)}@`, `a@${'b'.repeat(60_000)}`]) {
      expect(contactDetailKind(text)).toBeNull();
    }
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
