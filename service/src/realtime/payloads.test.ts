/*
 * Checks how raw socket payloads are turned into values the service can use, one block of cases
 * per reader. Each reader takes unknown input and never throws on these cases: a bad position
 * report becomes null, a bad alert request becomes the name of the field at fault, and a bad
 * channel or token reads as none.
 */
import { describe, expect, it } from 'vitest';
import { readAlertRequest, readAuthToken, readNavChannel, readPositionReport } from './payloads';

const good = { lat: 45.5, lng: -122.6, heading: 90, speed: 20, accuracy: 8, at: 1, channel: 'group:1' };

describe('readPositionReport', () => {
  it('accepts sound numbers and reads missing optional fields as null', () => {
    expect(readPositionReport(good)).toEqual({
      lat: 45.5,
      lng: -122.6,
      heading: 90,
      speed: 20,
      accuracy: 8,
      channel: 'group:1',
    });
    // Latitude -90 and longitude 180 sit exactly on the limits, so the ranges are inclusive.
    expect(readPositionReport({ lat: -90, lng: 180 })).toEqual({
      lat: -90,
      lng: 180,
      heading: null,
      speed: null,
      accuracy: null,
      channel: null,
    });
  });

  // Apart from the null row, each case spoils one field of a sound report, so a null result can
  // only come from that field.
  it.each([
    ['no object', null],
    ['lat NaN', { ...good, lat: NaN }],
    ['lat as text', { ...good, lat: '45.5' }],
    ['lat past the pole', { ...good, lat: 90.01 }],
    ['lng out of range', { ...good, lng: -180.5 }],
    ['infinite lng', { ...good, lng: Infinity }],
    ['heading NaN', { ...good, heading: NaN }],
    ['speed as text', { ...good, speed: 'fast' }],
    ['channel not text', { ...good, channel: 7 }],
  ])('drops a report with %s', (_name, report) => {
    expect(readPositionReport(report)).toBeNull();
  });
});

describe('readAlertRequest', () => {
  // An accepted request comes back as it was sent, without a channel key being added; a bare
  // string has no type to read, so it is refused for its type.
  it.each([
    ['a known type on a channel', { type: 'slow', channel: 'group:1' }, { type: 'slow', channel: 'group:1' }],
    ['police without a channel', { type: 'police' }, { type: 'police' }],
    ['the older `lost`', { type: 'lost', channel: null }, { type: 'lost', channel: null }],
    ['no object', 'danger', 'type'],
    ['an unknown type', { type: 'fireworks', channel: 'group:1' }, 'type'],
    ['a channel that is not text', { type: 'danger', channel: 7 }, 'channel'],
  ])('reads %s', (_name, raw, expected) => {
    expect(readAlertRequest(raw)).toEqual(expected);
  });
});

describe('readNavChannel and readAuthToken', () => {
  it('take text and read anything else as none', () => {
    expect([readNavChannel('group:1'), readNavChannel(null), readNavChannel(3), readNavChannel({})]).toEqual([
      'group:1',
      null,
      null,
      null,
    ]);
    expect([readAuthToken({ token: 'abc' }), readAuthToken({ token: 5 }), readAuthToken(undefined)]).toEqual([
      'abc',
      '',
      '',
    ]);
  });
});
