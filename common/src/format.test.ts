/*
 * Pins the shared text and distance helpers with exact expected results, mostly at the values
 * where rounding changes the unit or the number of decimals. The cases share no state and may run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { countOf, distanceMetres, formatDistance, formatSpeed } from './format';

describe('countOf', () => {
  it.each([
    [0, 'rider', undefined, '0 riders'],
    [1, 'rider', undefined, '1 rider'],
    [2, 'unread message', undefined, '2 unread messages'],
    [1, 'person', 'people', '1 person'],
    [3, 'person', 'people', '3 people'],
  ])('%i %s (%s) → %s', (count, noun, plural, text) => {
    expect(countOf(count, noun, plural)).toBe(text);
  });
});

describe('formatDistance', () => {
  // Units are chosen after rounding: 9,960 m is 9.96 km, which rounds to 10.0 tenths and so loses
  // its decimal. In feet, 100 m is 328.08, rounded to the nearest ten.
  it.each([
    [999.4, 'metric', '999 m'],
    [999.6, 'metric', '1.0 km'],
    [9_960, 'metric', '10 km'],
    [1000, 'metric', '1.0 km'],
    [9_949, 'metric', '9.9 km'],
    [10_000, 'metric', '10 km'],
    [100, 'imperial', '330 ft'],
    [160.9344, 'imperial', '0.1 mi'],
    [16_093.44, 'imperial', '10 mi'],
    [1000, 'Metric', '0.6 mi'],
  ])('%d m in %s reads %s', (metres, units, text) => {
    expect(formatDistance(metres, units)).toBe(text);
  });
});

describe('formatSpeed', () => {
  it('rounds in each unit system', () => {
    expect(formatSpeed(10, 'metric')).toBe('36 km/h');
    expect(formatSpeed(10, 'imperial')).toBe('22 mph');
  });
});

describe('distanceMetres', () => {
  it('measures one degree of latitude on the 6,371 km sphere', () => {
    // Zero digits allow a difference under half a metre.
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_194.9, 0);
    expect(distanceMetres({ lat: 45, lng: 7 }, { lat: 45, lng: 7 })).toBe(0);
  });
});
