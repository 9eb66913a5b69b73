import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

describe('formatMoney', () => {
  // Intl writes a no-break space between code and number; compare with plain spaces.
  it.each([
    [1999, 'usd', '$19.99'],
    [500, 'USD', '$5.00'],
    [1999, 'eur', '€19.99'],
    [1999, 'JPY', '¥1,999'],
    [1999, 'kwd', 'KWD 1.999'],
    [1999, 'xqq', '19.99 XQQ'],
    [1999, 'dollars', '19.99 DOLLARS'],
  ])('%i %s', (minor, currency, shown) => {
    expect(formatMoney(minor, currency, 'en-US').replace(/\s/g, ' ')).toBe(shown);
  });
});
