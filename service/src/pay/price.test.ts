/*
 * Pins how minor units are printed: whole amounts drop the fraction, yen has no minor digits, and
 * a code Intl rejects falls back to two digits and upper case.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice, minorDigits } from './price';

describe('prices', () => {
  it.each([
    [2999, 'usd', '$29.99'],
    [5000, 'usd', '$50'],
    [2999, 'usd', '$29.99'],
    [500, 'jpy', '¥500'],
    [1999, 'eur', '€19.99'],
    [1234, 'not a currency', '12.34 NOT A CURRENCY'],
  ])('%i %s reads %s', (amount, currency, text) => {
    expect(formatPrice(amount, currency)).toBe(text);
  });

  it('knows the minor unit of each currency', () => {
    expect([minorDigits('usd'), minorDigits('jpy'), minorDigits('??')]).toEqual([2, 0, 2]);
  });
});
