/*
 * Pins down the planner's time rules with fixed instants and two named zones. Local times travel
 * as `YYYY-MM-DDTHH:MM` texts and become instants through a calendar, so a length is measured in
 * real milliseconds and not by the clock. Many rows sit near a clock change, where the two differ
 * by an hour. A text that is no real time becomes NaN on the way, which ends as an error, as the
 * default length or as an unchanged end.
 */
import { describe, expect, it } from 'vitest';
import { zoneCalendar } from './calendar';
import { checkTimes, defaultTimes, endAfterStartMoves, fromPicker, parseLocal, TIME_ERRORS } from './times';

// New York falls back on 3 Nov 2024 (a 25-hour day); Berlin springs forward on 31 Mar 2024.
const newYork = zoneCalendar('America/New_York');
const berlin = zoneCalendar('Europe/Berlin');
/**
 * The texts given to this end in `Z`, so `Date.parse` reads them as UTC and the machine's own zone
 * plays no part.
 */
const at = (iso: string) => Date.parse(iso);

describe('the planner’s default times', () => {
  it.each([
    // 00:30 EDT on the fall-back day: now + 24 h would still be 3 Nov.
    [
      'New York, first hour of a 25-hour day',
      newYork,
      '2024-11-03T04:30:00Z',
      '2024-11-04T09:00',
      '2024-11-04T12:00',
    ],
    [
      'New York, an ordinary evening',
      newYork,
      '2024-06-14T23:59:00Z',
      '2024-06-15T09:00',
      '2024-06-15T12:00',
    ],
    [
      'Berlin, just after midnight at a month’s end',
      berlin,
      '2024-03-31T22:30:00Z',
      '2024-04-02T09:00',
      '2024-04-02T12:00',
    ],
    [
      'Berlin, the day before clocks go forward',
      berlin,
      '2024-03-30T10:00:00Z',
      '2024-03-31T09:00',
      '2024-03-31T12:00',
    ],
    ['Berlin, new year’s eve', berlin, '2024-12-31T12:00:00Z', '2025-01-01T09:00', '2025-01-01T12:00'],
  ])('%s', (_case, calendar, now, start, end) => {
    // `now` is a UTC instant while the results are local texts, so the day has to be taken in the
    // calendar's zone. 22:30Z on 31 March is already 00:30 on 1 April in Berlin, which makes
    // tomorrow 2 April.
    expect(defaultTimes(at(now), calendar)).toEqual({ start, end });
  });
});

describe('the end following the start', () => {
  // The old length is a difference of instants. An empty end makes it NaN, and `NaN > 0` is false,
  // so it takes the same three-hour path as a negative length. In the Berlin row, 00:30 plus three
  // real hours reads 04:30 because the clock skips an hour.
  it.each([
    [
      'a day later keeps three hours',
      newYork,
      ['2024-06-01T09:00', '2024-06-01T12:00'],
      '2024-06-02T09:00',
      '2024-06-02T12:00',
    ],
    // 23:00 EDT to 02:00 EST is four real hours, and stays four.
    [
      'across the fall-back night, real hours',
      newYork,
      ['2024-11-02T23:00', '2024-11-03T02:00'],
      '2024-11-09T23:00',
      '2024-11-10T03:00',
    ],
    [
      'an end before the start gives three hours',
      berlin,
      ['2024-06-01T09:00', '2024-06-01T08:00'],
      '2024-06-03T10:30',
      '2024-06-03T13:30',
    ],
    [
      'an end that is no time gives three hours',
      berlin,
      ['2024-06-01T09:00', ''],
      '2024-06-03T10:00',
      '2024-06-03T13:00',
    ],
    [
      'three hours that cross clocks going forward',
      berlin,
      ['2024-03-30T09:00', '2024-03-30T12:00'],
      '2024-03-31T00:30',
      '2024-03-31T04:30',
    ],
    [
      'a start that is no time leaves the end',
      berlin,
      ['2024-06-01T09:00', '2024-06-01T12:00'],
      '2024-06-31T09:00',
      '2024-06-01T12:00',
    ],
    [
      'a cleared start leaves the end',
      newYork,
      ['2024-06-01T09:00', '2024-06-01T12:00'],
      '',
      '2024-06-01T12:00',
    ],
  ])('%s', (_case, calendar, [start, end], next, expected) => {
    expect(endAfterStartMoves({ start: start!, end: end! }, next, calendar)).toBe(expected);
  });
});

describe('the time checks of Create', () => {
  // The limit is inclusive and counts real hours: 30 Oct 09:00 EDT and 6 Nov 08:00 EST are both
  // 13:00Z, exactly 168 hours apart. The start is checked before the end, so two empty texts
  // report the start.
  it.each([
    [
      '168 h exactly across the fall-back (167 on the clock)',
      newYork,
      '2024-10-30T09:00',
      '2024-11-06T08:00',
      null,
    ],
    ['a minute more', newYork, '2024-10-30T09:00', '2024-11-06T08:01', TIME_ERRORS.tooLong],
    [
      'a week on the clock is 169 real hours',
      newYork,
      '2024-10-30T09:00',
      '2024-11-06T09:00',
      TIME_ERRORS.tooLong,
    ],
    ['168 h exactly in summer', berlin, '2024-06-01T09:00', '2024-06-08T09:00', null],
    ['168 h and a minute in summer', berlin, '2024-06-01T09:00', '2024-06-08T09:01', TIME_ERRORS.tooLong],
    ['a day that does not exist', berlin, '2024-02-30T09:00', '2024-03-01T09:00', TIME_ERRORS.start],
    ['no start, and no end either', berlin, '', '', TIME_ERRORS.start],
    ['no end', berlin, '2024-06-01T09:00', '', 'Pick when the event ends'],
    ['an end at the start', berlin, '2024-06-01T09:00', '2024-06-01T09:00', TIME_ERRORS.order],
    // 01:30 happens twice on the fall-back night; the first one is meant.
    ['an end in the repeated hour', newYork, '2024-11-03T01:00', '2024-11-03T01:30', null],
  ])('%s', (_case, calendar, start, end, error) => {
    const result = checkTimes(start, end, 'event', calendar);
    // Passing rows only prove that no error came back; the instants themselves are compared in the
    // next test.
    if (error === null) expect(result).not.toHaveProperty('error');
    else expect(result).toEqual({ error });
  });

  it('sends the local times as the right UTC instants in each zone', () => {
    // The first 01:30 is still EDT (05:30Z) and 03:00 is EST (08:00Z), so this ride lasts two and
    // a half hours although the clock shows one and a half.
    expect(checkTimes('2024-11-03T01:30', '2024-11-03T03:00', 'ride', newYork)).toEqual({
      start: at('2024-11-03T05:30:00Z'),
      end: at('2024-11-03T08:00:00Z'),
    });
    // 02:30 is skipped in Berlin that night; it reads as 03:30 summer time, as the browser does.
    expect(checkTimes('2024-03-31T02:30', '2024-03-31T09:00', 'ride', berlin)).toEqual({
      start: at('2024-03-31T01:30:00Z'),
      end: at('2024-03-31T07:00:00Z'),
    });
  });
});

describe('local date-time texts', () => {
  // Two separate checks refuse a text. The one-digit month and the space fail the pattern; month
  // 13, 29 February 2023 and 24:00 fit the pattern but name no real date or time.
  it.each([
    ['2024-06-01T09:00', true],
    ['2024-6-01T09:00', false],
    ['2024-06-01 09:00', false],
    ['2024-13-01T09:00', false],
    ['2024-02-29T23:59', true],
    ['2023-02-29T09:00', false],
    ['2024-06-01T24:00', false],
  ])('%s reads as a time: %s', (text, ok) => {
    expect(parseLocal(text) !== null).toBe(ok);
  });

  it('drops the seconds some pickers add', () => {
    // `parseLocal` accepts no seconds, so a picker's value that kept them would be reported as no
    // time at all.
    expect(fromPicker('2024-06-01T09:00:00')).toBe('2024-06-01T09:00');
    expect(fromPicker('2024-06-01T09:00')).toBe('2024-06-01T09:00');
  });
});
