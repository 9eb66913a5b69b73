/*
 * Pins the exact texts of the date helpers for two fixed pairs of locale and zone, so the results
 * do not depend on the machine running the tests. Inputs are UTC instants, and the cases cover the
 * zone shift, the same-day shortening of an end time, and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatDay, formatUntil, formatWhen } from './dates';

const LA = { locale: 'en-US', timeZone: 'America/Los_Angeles' };
/**
 * In June this zone is one hour ahead of UTC and Los Angeles seven behind, so 20:05Z reads 21:05
 * here and 1:05 PM there.
 */
const LONDON = { locale: 'en-GB', timeZone: 'Europe/London' };
// Narrow no-break spaces before AM/PM differ between ICU versions.
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('activity date texts', () => {
  it.each([
    ['formatWhen', formatWhen('2025-06-01T20:05:00Z', LA), 'Sun, Jun 1, 1:05 PM'],
    ['formatWhen', formatWhen('2025-06-01T20:05:00Z', LONDON), 'Sun 1 Jun, 21:05'],
    ['formatDay', formatDay('2025-06-01T20:05:00Z', LA), 'Sun, Jun 1'],
    ['formatClock', formatClock('2025-06-01T07:05:00Z', LONDON), '8:05'],
    ['formatClock', formatClock('2025-06-01T16:00:00Z', LA), '9:00 AM'],
  ])('%s reads “%s” in the given locale and zone', (_name, text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  it.each([
    ['same local day: only the end’s clock', '2025-06-01T16:00:00Z', '2025-06-01T19:30:00Z', LA, '12:30 PM'],
    [
      'next local day: the full date and time',
      '2025-06-01T16:00:00Z',
      '2025-06-02T16:00:00Z',
      LA,
      'Mon, Jun 2, 9:00 AM',
    ],
    // Different UTC days, one day in Los Angeles: the device's zone decides.
    ['days compared in local time', '2025-06-01T20:00:00Z', '2025-06-02T02:00:00Z', LA, '7:00 PM'],
    [
      'the same instants in London',
      '2025-06-01T20:00:00Z',
      '2025-06-02T02:00:00Z',
      LONDON,
      'Mon 2 Jun, 3:00',
    ],
  ])('formatUntil: %s', (_case, start, end, where, expected) => {
    expect(plain(formatUntil(start, end, where))).toBe(expected);
  });

  it('a time that does not parse reads as nothing instead of throwing', () => {
    expect(formatWhen('not a time', LA)).toBe('');
    expect(formatClock('', LA)).toBe('');
    // An unreadable start formats to an empty string, which formatUntil refuses to treat as a
    // matching day, so the end gets its full date and time.
    expect(plain(formatUntil('garbage', '2025-06-02T16:00:00Z', LA))).toBe('Mon, Jun 2, 9:00 AM');
  });
});
