/*
 * Feeds readPositionReport one sound report, one with only a position, and a row of spoiled ones,
 * checking the exact object or null that comes back.
 */
import { describe, expect, it } from 'vitest';
import { readPositionReport } from './reports';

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
    // Both limits are allowed: -90 and 180 sit exactly on the edge and still pass.
    expect(readPositionReport({ lat: -90, lng: 180 })).toEqual({
      lat: -90,
      lng: 180,
      heading: null,
      speed: null,
      accuracy: null,
      channel: null,
    });
  });

  // Each row but the first spoils one field of the sound report, so that field alone explains the
  // null.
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
