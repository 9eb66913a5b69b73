/*
 * Checks the text a sender sees for a given answer to an alert. The table covers the reach part
 * and the police badge part, alone and joined by " · ", and the cases that yield an empty string,
 * for which HoldToSend shows no toast.
 */
import { describe, expect, it } from 'vitest';
import type { AlertAck } from '@velko/common';
import { alertResultText } from './result-text';

describe('alertResultText', () => {
  // Each row holds a title, the answer and the exact text. A wait of 0.4 rounds up to 1 min, and
  // with no reach given the text has no separator. In the last row the error is returned before
  // the reach of 3 is looked at.
  it.each<[string, AlertAck | null, string]>([
    [
      'reach and wait',
      { reached: 3, mark: 'wait', wait: 12 },
      'Sent to 3 riders · your next police badge in 12 min',
    ],
    ['one rider', { reached: 1 }, 'Sent to 1 rider'],
    ['one rider on a ride', { reached: 1, ride: 'Sunday Loop' }, 'Sent to 1 rider on your ride, Sunday Loop'],
    [
      'nobody on a ride',
      { reached: 0, ride: 'Sunday Loop' },
      'Sent, but nobody else on your ride, Sunday Loop is navigating to see it',
    ],
    ['nobody, no ride', { reached: 0 }, 'Sent, but nobody else here is navigating to see it'],
    [
      'empty ride name counts as none',
      { reached: 0, ride: '' },
      'Sent, but nobody else here is navigating to see it',
    ],
    [
      'event wins over reach',
      { event: true, reached: 4, mark: 'dropped' },
      'Police alerts only go to rides and groups · police badge on everyone’s map for 1 hour',
    ],
    ['badge dropped, reach unknown', { mark: 'dropped' }, 'police badge on everyone’s map for 1 hour'],
    [
      'hidden',
      { reached: 2, mark: 'hidden' },
      'Sent to 2 riders · share your location to drop a police badge too',
    ],
    ['wait in part of a minute rounds up', { mark: 'wait', wait: 0.4 }, 'your next police badge in 1 min'],
    ['wait without minutes says nothing', { mark: 'wait' }, ''],
    ['unknown mark', { reached: 2, mark: 'other' as AlertAck['mark'] }, 'Sent to 2 riders'],
    ['neither part', {}, ''],
    ['no answer', null, ''],
    ['an error answer', { error: 'Too many alerts — slow down', reached: 3 }, 'Too many alerts — slow down'],
  ])('%s', (_name, result, expected) => {
    // Compares the whole string, so a stray separator or a missing part fails the row.
    expect(alertResultText(result)).toBe(expected);
  });
});
