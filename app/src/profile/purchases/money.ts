let known: ReadonlySet<string> | undefined;

/** Intl formats any well-formed code, so "known" is asked of the list it carries. */
function isKnownCurrency(code: string): boolean {
  // Older engines lack the list: every well-formed code is taken as known there.
  if (typeof Intl.supportedValuesOf !== 'function') return true;
  known ??= new Set(Intl.supportedValuesOf('currency'));
  return known.has(code);
}

/**
 * An amount in the currency's minor unit, in the device's currency format. The minor unit is
 * the currency's own (yen have none, dinars three), not always a hundredth.
 */
export function formatMoney(minor: number, currency: string, locale?: string): string {
  const code = currency.toUpperCase();
  if (!/^[A-Z]{3}$/.test(code) || !isKnownCurrency(code)) return `${(minor / 100).toFixed(2)} ${code}`;
  const format = new Intl.NumberFormat(locale, { style: 'currency', currency: code });
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(minor / 10 ** digits);
}
