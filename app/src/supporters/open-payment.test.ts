/*
 * Checks which way `openPaymentPage` sends an address, and in what form, using spies for both ways
 * out.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPaymentPage } from './open-payment';

describe('opening a payment page', () => {
  it.each([
    ['web', 'https://checkout.example/c/1', 'go', 'https://checkout.example/c/1'],
    ['android', 'https://checkout.example/c/1', 'open', 'https://checkout.example/c/1'],
    [
      'desktop',
      '/api/pay/test-checkout?session=s',
      'open',
      'https://velko.example/api/pay/test-checkout?session=s',
    ],
    [
      'web',
      '/api/pay/test-checkout?session=s',
      'go',
      'https://velko.example/api/pay/test-checkout?session=s',
    ],
    ['web', 'javascript:alert(1)', null, null],
  ] as const)('%s %s', (kind, url, how, where) => {
    const go = vi.fn();
    const open = vi.fn();
    openPaymentPage(url, kind, 'https://velko.example', go, open);
    // Comparing whole call lists also proves that the other spy stayed unused. For the
    // `javascript:` row `how` is null, so both lists must be empty.
    expect(go.mock.calls).toEqual(how === 'go' ? [[where]] : []);
    expect(open.mock.calls).toEqual(how === 'open' ? [[where]] : []);
  });
});
