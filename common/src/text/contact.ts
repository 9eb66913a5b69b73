import { textOf } from './textOf';

export type ContactDetailKind =
  | 'a link'
  | 'an email address'
  | 'a phone number'
  | 'a social handle'
  | 'a payment app'
  | 'another app'
  | 'a request to contact you'
  | 'selling'
  | 'an adult offer';

const ENDINGS = [
  'com',
  'net',
  'org',
  'io',
  'co',
  'me',
  'app',
  'ly',
  'gg',
  'tv',
  'shop',
  'store',
  'link',
  'biz',
  'info',
  'xyz',
  'us',
  'ca',
  'uk',
  'site',
  'online',
  'live',
  'club',
].join('|');

const DOT = String.raw`(?:\.|\s?(?:\(\s?dot\s?\)|\[\s?dot\s?\])\s?|\sdot\s)`;

/** Whole words or phrases, in any case. */
const words = (pattern: string) => new RegExp(String.raw`\b(?:${pattern})\b`, 'i');

// Tested in this order; the first match names the text. Where a pattern could backtrack over a
// long run it is written so each run is scanned once: the domain test looks for the dot first
// and only then back at the name before it; the e-mail test starts only after a space, an
// "@" or the text's start.
const CATEGORIES: readonly (readonly [ContactDetailKind, RegExp])[] = [
  ['a link', /\b(?:https?:\/\/|www\.)\S/i],
  ['a link', new RegExp(String.raw`(?=${DOT}(?:${ENDINGS})\b)(?<=\b[a-z0-9-]{2,})`, 'i')],
  ['an email address', /(?<![^\s@])[^\s@]+@[^\s@]+\.[a-z]{2,}/i],
  // The digits after a country code need not start a word, so "+15551234567" counts too.
  ['a phone number', /(?:\+\d{1,3}[ .-]?\(?|\(?\b)\d{3}\)?[ .-]?\d{3}[ .-]?\d{4}\b|\b\d{3}[.-]\d{4}\b/],
  ['a social handle', /(?:^|[\s(])@[a-z0-9_.]{2,}/i],
  [
    'a payment app',
    words(
      String.raw`cash\s?app|venmo|zelle|paypal|apple\s?pay|google\s?pay|crypto|bitcoin|btc|usdt|western\s?union|gift\s?cards?`,
    ),
  ],
  [
    'another app',
    words(String.raw`only\s?fans|fansly|telegram|whats\s?app|snap\s?chat|kik|wechat|signal\s+me`),
  ],
  [
    'a request to contact you',
    words(
      String.raw`(?:dm|pm|text|call|message|inbox|snap)\s+me|hit\s+me\s+up|hmu|dm\s+(?:for|to)|link\s+in\s+(?:my\s+)?bio|follow\s+(?:me|us)\s+(?:on|at)|subscribe`,
    ),
  ],
  [
    'selling',
    // "earn $5" and "earn $500" alike: the amount may run on past its first digit.
    new RegExp(
      String.raw`\b(?:(?:for\s+sale|selling|sell(?:ing)?\s+my|buy\s+(?:now|my|from)|on\s+sale|promo(?:tion)?\s+codes?|discount\s+codes?|coupon|use\s+(?:my\s+)?code|wholesale|investment|invest\s+(?:now|with)|make\s+money|side\s+hustle|giveaway\s+entry)\b|earn\s\$?\d)`,
      'i',
    ),
  ],
  [
    'an adult offer',
    words(
      String.raw`escorts?|nudes?|hook\s?ups?|sugar\s+(?:daddy|baby|momma)|sexting|xxx|nsfw|adult\s+content|massage\s+service`,
    ),
  ],
];

/** What kind of contact detail or pitch the text carries, by the first category that matches. */
export function contactDetailKind(value: unknown): ContactDetailKind | null {
  const text = textOf(value);
  if (!text) return null;
  for (const [kind, pattern] of CATEGORIES) {
    if (pattern.test(text)) return kind;
  }
  return null;
}
