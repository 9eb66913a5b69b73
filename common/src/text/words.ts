// Moderation word lists. Every entry is a lower-case stem of the letters a to z;
// a doubled letter in a stem needs at least two in the text, a single one may repeat.

/** Matches wherever the stem occurs inside a token. */
export const ANYWHERE_STEMS: readonly string[] = ['fuck', 'shit', 'cunt', 'bitch'];

/** Matches a token that begins with the stem. */
export const PREFIX_STEMS: readonly string[] = [
  'nigger',
  'nigga',
  'faggot',
  'cocksuck',
  'dickhead',
  'asshole',
  'arsehole',
  'bastard',
  'wank',
  'twat',
  'slut',
  'whore',
  'retard',
  'fuk',
  'fck',
  'phuk',
  'kunt',
  'douche',
  'dildo',
  'blowjob',
  'bollock',
  'piss',
  'porn',
];

/** Matches the stem alone or with one ending from WHOLE_WORD_SUFFIXES. */
export const WHOLE_WORD_STEMS: readonly string[] = [
  'ass',
  'arse',
  'dick',
  'fag',
  'tits',
  'boob',
  'puss',
  'crap',
  'shag',
  'cum',
  'kike',
  'trann',
  'spaz',
  'skank',
  'jizz',
  'turd',
  'bugger',
];

export const WHOLE_WORD_SUFFIXES: readonly string[] = [
  's',
  'es',
  'ed',
  'd',
  'ing',
  'in',
  'er',
  'ers',
  'y',
  'ier',
  'iest',
  'ies',
];

/** Ordinary words and places that hold a stem above; never masked. */
export const EXCEPTION_WORDS: readonly string[] = [
  'scunthorpe',
  'shiitake',
  'shiitakes',
  'shitake',
  'shiite',
  'shiites',
  'niggard',
  'niggardly',
  'wankel',
  'retardant',
  'fukushima',
  'fukuoka',
  'phuket',
  'shaggy',
  'booby',
  'puss',
  'cumin',
  'cumming',
];
