import type { ShippingAddress } from '@velko/common';

export type ShippingField = keyof ShippingAddress;

export interface FieldSpec {
  key: ShippingField;
  label: string;
  required: boolean;
  max: number;
  autoComplete: string;
  tel?: boolean;
}

export const SHIPPING_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Full name', required: true, max: 80, autoComplete: 'shipping name' },
  { key: 'line1', label: 'Address', required: true, max: 120, autoComplete: 'shipping address-line1' },
  {
    key: 'line2',
    label: 'Apartment, suite (optional)',
    required: false,
    max: 120,
    autoComplete: 'shipping address-line2',
  },
  { key: 'city', label: 'City', required: true, max: 80, autoComplete: 'shipping address-level2' },
  {
    key: 'region',
    label: 'State / region',
    required: false,
    max: 80,
    autoComplete: 'shipping address-level1',
  },
  {
    key: 'postal',
    label: 'ZIP / postal code',
    required: true,
    max: 20,
    autoComplete: 'shipping postal-code',
  },
  { key: 'country', label: 'Country', required: true, max: 60, autoComplete: 'shipping country-name' },
  {
    key: 'phone',
    label: 'Phone (optional, for the courier)',
    required: false,
    max: 30,
    autoComplete: 'shipping tel',
    tel: true,
  },
];

export const BLANK_ADDRESS: Readonly<ShippingAddress> = Object.freeze({
  name: '',
  line1: '',
  line2: '',
  city: '',
  region: '',
  postal: '',
  country: 'United States',
  phone: '',
});

/** The form's start: the stored address over the defaults (missing fields stay default). */
export function formStart(stored: Partial<ShippingAddress> | null): ShippingAddress {
  const form = { ...BLANK_ADDRESS };
  for (const field of SHIPPING_FIELDS) {
    const value = stored?.[field.key];
    if (typeof value === 'string') form[field.key] = value;
  }
  return form;
}

/** The stored address as the card lists it, empty lines left out. */
export function addressLines(address: Partial<ShippingAddress>): string[] {
  const place = [address.city, address.region, address.postal].filter(Boolean).join(', ');
  return [address.name, address.line1, address.line2, place, address.country, address.phone].filter(
    (line): line is string => Boolean(line),
  );
}

export const SHIPPING_TEXTS = {
  title: 'Shipping address',
  loading: 'Loading…',
  none: 'For armbands and merch from the Velko store. Only you can see it.',
  add: 'Add shipping address',
  save: 'Save address',
  saving: 'Saving…',
  removeAsk: 'Remove your shipping address?',
} as const;

/**
 * The stored address from GET /me/shipping, or null when there is none. The API client hands
 * an answer of null on as an empty object, so an address is one that holds its required lines.
 */
export function storedAddress(answer: unknown): ShippingAddress | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const address = formStart(answer as Partial<ShippingAddress>);
  const given = answer as Partial<Record<ShippingField, unknown>>;
  return SHIPPING_FIELDS.every(
    (field) => !field.required || (typeof given[field.key] === 'string' && given[field.key] !== ''),
  )
    ? address
    : null;
}
