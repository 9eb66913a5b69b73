// Building a formatter costs far more than using one, and config answers format prices on
// every request; the few currencies in use each keep theirs.
const formatters = new Map<string, Intl.NumberFormat>();
const MAX_FORMATTERS = 64;

function formatter(locale: string, currency: string, fraction?: number): Intl.NumberFormat {
  const key = `${locale} ${currency} ${fraction ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      ...(fraction === undefined ? {} : { minimumFractionDigits: fraction, maximumFractionDigits: fraction }),
    });
    if (formatters.size >= MAX_FORMATTERS) formatters.clear();
    formatters.set(key, found);
  }
  return found;
}

/** Digits after the point in the currency's minor unit (2 for usd, 0 for jpy). */
export function minorDigits(currency: string): number {
  try {
    return formatter('en', currency).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/** A price in minor units as the payment pages show it: "$29.99", and "$50" for a whole one. */
export function formatPrice(amount: number, currency: string): string {
  const digits = minorDigits(currency);
  const value = amount / 10 ** digits;
  const fraction = amount % 10 ** digits === 0 ? 0 : digits;
  try {
    return formatter('en-US', currency, fraction).format(value);
  } catch {
    return `${value.toFixed(digits)} ${currency.toUpperCase()}`;
  }
}
