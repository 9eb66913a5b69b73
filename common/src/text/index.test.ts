/*
 * Runs edge cases through the exported text functions and compares each result with an exact
 * string or boolean. Each table row holds a `run` closure, so its calls happen inside its own test
 * rather than while the table is built. That matters because the profanity switch is one
 * module-level variable: a row that turns it on must do so within a test, and the hook turns it
 * off again afterwards. The masking rows do not depend on the switch, since maskProfanity never
 * reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkVipText,
  contactDetailKind,
  displayText,
  isProfaneToken,
  maskProfanity,
  setShowProfanity,
} from './index';

// False is also the module's starting value, so a row starts as it would after a fresh load,
// whatever the row before it set.
afterEach(() => setShowProfanity(false));

/**
 * The switch has to be set before displayText is called; it stays set afterwards, until the hook
 * above clears it.
 */
function shownWithSwitch(on: boolean, text: string | null | undefined): string {
  setShowProfanity(on);
  return displayText(text);
}

describe('text filters at their edges', () => {
  it.each([
    // Too short to be a word once normalised.
    { name: 'two letters after normalising', run: () => isProfaneToken('f**k'), want: false },
    { name: 'a lone stand-in pair', run: () => maskProfanity('a$ 4s'), want: 'a$ 4s' },
    // Exceptions win over a stem hidden inside them.
    {
      name: 'place with an anywhere stem',
      // The stem "cunt" sits inside this word, so only the exception lookup, made before the stem
      // patterns run, keeps it.
      run: () => maskProfanity('Scunthorpe run'),
      want: 'Scunthorpe run',
    },
    { name: 'word with a prefix stem', run: () => maskProfanity('a niggardly tip'), want: 'a niggardly tip' },
    { name: 'engine with a prefix stem', run: () => maskProfanity('WANKEL rotary'), want: 'WANKEL rotary' },
    { name: 'stem reached by a doubled letter', run: () => maskProfanity('shiitake'), want: 'shiitake' },
    // Disguises.
    { name: 'accents', run: () => maskProfanity('fück off'), want: '**** off' },
    { name: 'full-width letters', run: () => maskProfanity('ｆｕｃｋ'), want: '****' },
    { name: 'mapped digits', run: () => maskProfanity('sh1t'), want: '****' },
    { name: 'mapped symbols', run: () => maskProfanity('@$$hole!'), want: '*******!' },
    { name: 'repeated letters', run: () => maskProfanity('fuuuuuck'), want: '********' },
    { name: 'joiners between letters', run: () => maskProfanity('f*u*c*k it'), want: '******* it' },
    { name: 'bar and bang as i', run: () => maskProfanity('b!tch sh|t'), want: '***** ****' },
    {
      name: 'disguised word in a sentence',
      // "p!$$ed" reads as "pissed" and is six code points, hence six stars. The hyphen is not a
      // joining symbol, so the token ends there and "-up" stays.
      run: () => maskProfanity('Nice p!$$ed-up ride'),
      want: 'Nice ******-up ride',
    },
    // Whole words take only their listed endings; prefixes take anything.
    { name: 'whole word with a listed ending', run: () => maskProfanity('asses'), want: '*****' },
    {
      name: 'whole word with another ending',
      // "assess" would need "ess" as an ending, which is not listed; "class" holds "ass", but the
      // whole-word pattern is anchored at the start.
      run: () => maskProfanity('assess the class'),
      want: 'assess the class',
    },
    {
      name: 'whole word inside a longer word',
      run: () => maskProfanity('crapulent dickens'),
      want: 'crapulent dickens',
    },
    { name: 'prefix followed by anything', run: () => maskProfanity('wankerish'), want: '*********' },
    // Length as written, not as normalised.
    { name: 'five written, four normalised', run: () => maskProfanity('fu\u0308ck'), want: '*****' },
    { name: 'joiner counted', run: () => maskProfanity('f*ck'), want: '****' },
    // Masked text is left alone.
    { name: 'masked text again', run: () => maskProfanity('**** off, ***!'), want: '**** off, ***!' },
    // The switch.
    {
      name: 'switch on shows the text',
      run: () => shownWithSwitch(true, 'shit happens'),
      want: 'shit happens',
    },
    { name: 'switch off masks', run: () => shownWithSwitch(false, 'shit happens'), want: '**** happens' },
    { name: 'empty text, switch on', run: () => shownWithSwitch(true, ''), want: '' },
    { name: 'missing text, switch on', run: () => shownWithSwitch(true, undefined), want: '' },
    { name: 'missing text, switch off', run: () => shownWithSwitch(false, null), want: '' },
    // Contact details: table order decides.
    { name: 'name dot com', run: () => contactDetailKind('find us at velko dot com'), want: 'a link' },
    { name: 'e-mail on a listed ending', run: () => contactDetailKind('ride@velko.com'), want: 'a link' },
    {
      name: 'phone then call me',
      run: () => contactDetailKind('555-123-4567 call me'),
      want: 'a phone number',
    },
    {
      name: 'profanity and a link',
      // The profanity check comes first and returns at once, so the link goes unreported.
      run: () => checkVipText('shit, see velko.com'),
      want: 'It has profanity in it. Take it out and try again.',
    },
  ])('$name', ({ run, want }) => {
    expect(run()).toEqual(want);
  });
});
