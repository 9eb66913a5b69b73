/*
 * Checks the profanity filter from single tokens up to whole texts, and the word lists its
 * patterns are built from. Masking finds tokens in the text, normalises each one, looks it up
 * among the exceptions and then tries the stem patterns; the groups below exercise these stages
 * separately, which helps to place a failure. matchesStems is called directly where the exceptions
 * must be left out of the result.
 */
import { describe, expect, it } from 'vitest';
import { hasProfanity, isProfaneToken, maskProfanity, matchesStems } from './profanity';
import { normalizeToken } from './normalize';
import {
  ANYWHERE_STEMS,
  EXCEPTION_WORDS,
  PREFIX_STEMS,
  WHOLE_WORD_STEMS,
  WHOLE_WORD_SUFFIXES,
} from './words';

const SAMPLES = [
  'fück off',
  'fu\u0308ck',
  '𝐟𝐮𝐜𝐤 this 𝐬𝐡𝐢𝐭',
  '@$$hole!!',
  'f*u*c*k|you',
  'sh!t$$ and b!tch',
  'ok 👍🏽 bull$hit 🏍️',
  'wanker*wanker',
  'a!$$ $sh1t$ ...',
  'Scunthorpe shiitake',
];

describe('maskProfanity', () => {
  // Spreading counts code points, while `.length` would count two for each bold letter. The second
  // pass must change nothing: "wanker*wanker" is one token and becomes 13 stars, and stars alone
  // form no token.
  it.each(SAMPLES)('keeps the length in code points and settles after one pass: %s', (text) => {
    const masked = maskProfanity(text);
    expect([...masked].length).toBe([...text].length);
    expect(maskProfanity(masked)).toBe(masked);
  });

  it('counts a character outside the basic plane once', () => {
    expect(maskProfanity('𝐟𝐮𝐜𝐤!')).toBe('****!');
  });

  it('touches only profane tokens, never the separators around them', () => {
    expect(maskProfanity('Hey, shit—that was close! 🏍️ fuck…')).toBe('Hey, ****—that was close! 🏍️ ****…');
    expect(maskProfanity('clean text, nothing to do')).toBe('clean text, nothing to do');
  });

  it('takes combining marks as part of the word they sit on', () => {
    expect(maskProfanity('shi\u0301t happens')).toBe('***** happens');
  });

  it('returns empty or missing text as it came', () => {
    expect(maskProfanity('')).toBe('');
    expect(maskProfanity(null)).toBeNull();
    expect(maskProfanity(undefined)).toBeUndefined();
  });

  it('leaves plain numbers alone even when their digits spell a word', () => {
    // "455" maps to "ass" and "7175" to "tits", yet neither reaches the stem patterns, because as
    // written they contain no letter.
    expect(maskProfanity('455 miles on exit 7175')).toBe('455 miles on exit 7175');
    expect(maskProfanity('a55 and 455hole')).toBe('*** and *******');
  });
});

describe('isProfaneToken', () => {
  it('needs a doubled stem letter at least twice, a single one at least once', () => {
    expect(isProfaneToken('ass')).toBe(true);
    expect(isProfaneToken('aaass')).toBe(true);
    expect(isProfaneToken('aas')).toBe(false);
    expect(isProfaneToken('pis')).toBe(false);
  });

  it('does not stretch the endings of whole words', () => {
    expect(isProfaneToken('turding')).toBe(true);
    expect(isProfaneToken('turdiing')).toBe(false);
    expect(isProfaneToken('turdss')).toBe(false);
  });

  // Runs in the stems are at most two letters long, so runs of four or more are cut to three: "pi"
  // with 50,000 "s" becomes "pisss", which still satisfies `s{2,}`.
  it('still matches once very long runs are squeezed', () => {
    expect(isProfaneToken(`f${'u'.repeat(50_000)}ck`)).toBe(true);
    expect(isProfaneToken(`pi${'s'.repeat(50_000)}`)).toBe(true);
    expect(isProfaneToken(`tur${'d'.repeat(50_000)}ing`)).toBe(true);
    expect(isProfaneToken(`a${'s'.repeat(50_000)}iing`)).toBe(false);
  });
});

describe('long input', () => {
  it('stays quick on runs that never become a word', () => {
    const started = performance.now();
    // A token may start only at the first "$" of a run; retrying from each one would make the work
    // grow with the square of the length.
    expect(maskProfanity('$'.repeat(60_000))).toBe('$'.repeat(60_000));
    expect(isProfaneToken('s'.repeat(60_000))).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('hasProfanity', () => {
  it.each([
    ['what a bunch of bullsh1t', true],
    ['see you at the meet', false],
    ['', false],
    [null, false],
    [undefined, false],
    [455, false],
    [{ toString: () => 'fuck' }, true],
    [Object.create(null) as object, false],
  ])('%s → %s', (value, want) => {
    // String() throws for the object without a prototype, and textOf turns that into empty text.
    expect(hasProfanity(value)).toBe(want);
  });
});

describe('normalizeToken', () => {
  it.each([
    ['Fück', 'fuck'],
    ['ＳＨＩＴ', 'shit'],
    ['ﬁne', 'fine'],
    ['@$$|!0+7543', 'assiiottsae'],
    ['п2ride9', 'ride'],
  ])('%s reads as %s', (token, want) => {
    expect(normalizeToken(token)).toBe(want);
  });
});

describe('word lists', () => {
  const stems = [...ANYWHERE_STEMS, ...PREFIX_STEMS, ...WHOLE_WORD_STEMS];

  it('have the sizes the filter is built around, in plain a to z', () => {
    expect([ANYWHERE_STEMS, PREFIX_STEMS, WHOLE_WORD_STEMS, EXCEPTION_WORDS].map((l) => l.length)).toEqual([
      4, 23, 17, 18,
    ]);
    expect(WHOLE_WORD_SUFFIXES).toHaveLength(12);
    // Stems go into the patterns unescaped, so other characters could change their meaning, and
    // words under three letters are rejected before matching.
    for (const entry of [...stems, ...EXCEPTION_WORDS]) expect(entry).toMatch(/^[a-z]{3,}$/);
  });

  it('hold only exceptions that a stem would otherwise catch', () => {
    for (const word of EXCEPTION_WORDS) {
      expect(matchesStems(word), word).toBe(true);
      expect(isProfaneToken(word), word).toBe(false);
    }
  });

  it('catch every stem on its own', () => {
    // "puss" is also an exception, so it passes alone, while "puss" with the ending "y" is still
    // caught.
    for (const stem of stems) expect(isProfaneToken(stem), stem).toBe(stem !== 'puss');
  });
});
