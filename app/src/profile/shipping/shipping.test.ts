/*
 * Checks the helpers behind the shipping card: the display lines, the prefilled form and which
 * answers count as an address.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, formStart, storedAddress } from './shipping';

describe('the shipping address', () => {
  // With no region, the place must read "Austin, 78701", without a doubled comma.
  it('lists the lines in order, leaving out empty ones and joining the place', () => {
    expect(
      addressLines({
        name: 'Ana Ruiz',
        line1: '1 Main St',
        line2: '',
        city: 'Austin',
        region: '',
        postal: '78701',
        country: 'United States',
        phone: '',
      }),
    ).toEqual(['Ana Ruiz', '1 Main St', 'Austin, 78701', 'United States']);
  });

  it('starts a new form in the United States and fills a stored one over the defaults', () => {
    expect(formStart(null).country).toBe('United States');
    // The stored record has no line2, which must come out as an empty string.
    const stored = formStart({ name: 'Ana', country: 'Spain', phone: '+34 600' });
    expect(stored).toMatchObject({ name: 'Ana', country: 'Spain', phone: '+34 600', line2: '' });
  });

  it('reads an empty answer (no address) as none', () => {
    expect(storedAddress({})).toBeNull();
    expect(storedAddress(null)).toBeNull();
    // Only the required fields are given, which is enough to count as an address.
    const full = { name: 'A', line1: 'B', city: 'C', postal: 'D', country: 'E' };
    expect(storedAddress(full)).toMatchObject({ ...full, line2: '', phone: '' });
  });
});
