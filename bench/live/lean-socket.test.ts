import { describe, expect, it } from 'vitest';
import { readPosition } from './lean-socket';

/** A frame as the service sends it: the event, then the record with the fix after the profile. */
const frame = (record: object) => `42${JSON.stringify(['presence:update', record])}`;
const profile = { id: 71, name: 'Ana', bike: 'R 1250 "lat":9,', instagram: null };

describe('reading a position off its frame', () => {
  it.each<[string, string, { id: string; lat: string; lng: string } | null]>([
    [
      'the rider and the fix, spelt as JSON spells the numbers',
      frame({ ...profile, lat: 52.5200031, lng: -13.40000001, heading: null, ts: 1, channel: 'group:3' }),
      { id: '71', lat: '52.5200031', lng: '-13.40000001' },
    ],
    [
      'a fix at the record’s end',
      frame({ id: 5, name: 'B', lat: 1e-7, lng: 0 }),
      { id: '5', lat: '1e-7', lng: '0' },
    ],
    ['no other event', `42${JSON.stringify(['presence:remove', 71])}`, null],
    ['no position without a place', frame({ id: 5, name: 'B' }), null],
  ])('%s', (_, text, seen) => {
    expect(readPosition(text)).toEqual(seen);
  });

  it('keys a fix as the load generator keys the one it sent', () => {
    const report = { lat: 48.1371079, lng: 11.5753822 };
    const seen = readPosition(frame({ ...profile, ...report, heading: 90 }))!;
    expect(`${seen.id}|${seen.lat}|${seen.lng}`).toBe(`71|${report.lat}|${report.lng}`);
  });
});
