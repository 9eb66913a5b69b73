/*
 * Checks the decoder against a known example, damaged text and a round trip through the test
 * encoder. Damaged input must keep the whole points before the damage and never throw.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline';
import { encodePolyline } from './test-routes';

const PUBLISHED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('decodePolyline', () => {
  it('decodes the format’s published example', () => {
    const points = decodePolyline(PUBLISHED);
    expect(points).toHaveLength(3);
    [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ].forEach(([lat, lng], i) => {
      expect(points[i]!.lat).toBeCloseTo(lat!, 6);
      expect(points[i]!.lng).toBeCloseTo(lng!, 6);
    });
  });

  // In the second row the next latitude reads fine but its longitude is missing, so the pair is
  // dropped.
  it.each([
    ['cut inside a longitude', PUBLISHED.slice(0, -2), 2],
    ['cut between latitude and longitude', '_p~iF~ps|U_ulL', 1],
    ['a lone continuation character', '_', 0],
    ['characters outside the alphabet', '_p~iF~ps|U \u0001', 1],
    ['empty', '', 0],
  ])('stops at the last whole point when %s', (_, text, count) => {
    const points = decodePolyline(text);
    expect(points).toHaveLength(count);
    if (count > 0) expect(points[0]!).toEqual({ lat: 38.5, lng: -120.2 });
  });

  // The longitude step is -35,999,998 units, which takes six characters; the last is read at shift
  // 25, the highest the decoder allows.
  it('reads back extreme coordinates', () => {
    const points = [
      { lat: -89.99999, lng: 179.99999 },
      { lat: 89.99999, lng: -179.99999 },
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });
});
