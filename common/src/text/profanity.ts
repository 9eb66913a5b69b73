import { normalizeToken } from './normalize';
import { textOf } from './textOf';
import {
  ANYWHERE_STEMS,
  EXCEPTION_WORDS,
  PREFIX_STEMS,
  WHOLE_WORD_STEMS,
  WHOLE_WORD_SUFFIXES,
} from './words';

// Each run of one letter in a stem matches that letter at least as many times.
function stretched(stem: string): string {
  return stem.replace(/([a-z])\1*/g, (run, letter: string) =>
    run.length === 1 ? `${letter}+` : `${letter}{${run.length},}`,
  );
}

const alternatives = (stems: readonly string[]) => stems.map(stretched).join('|');

const ANYWHERE = new RegExp(`(?:${alternatives(ANYWHERE_STEMS)})`);
const PREFIX = new RegExp(`^(?:${alternatives(PREFIX_STEMS)})`);
const WHOLE_WORD = new RegExp(`^(?:${alternatives(WHOLE_WORD_STEMS)})(?:${WHOLE_WORD_SUFFIXES.join('|')})?$`);
const EXCEPTIONS: ReadonlySet<string> = new Set(EXCEPTION_WORDS);

// A run longer than any stem's run plus one suffix letter matches exactly as a run of that
// length does, so long runs are cut down first: it keeps the patterns linear on "aaaa…" spam.
const longestRun = Math.max(
  ...[...ANYWHERE_STEMS, ...PREFIX_STEMS, ...WHOLE_WORD_STEMS].flatMap(
    (stem) => stem.match(/([a-z])\1*/g)?.map((run) => run.length) ?? [],
  ),
);
const KEPT_RUN = longestRun + 1;
const LONG_RUN = new RegExp(`([a-z])\\1{${KEPT_RUN},}`, 'g');

/**
 * Letters or digits of any script (with their combining marks), joined by the symbols that
 * disguise words, with "@"/"$" allowed in front and "$" behind. Asterisks alone are no token,
 * so masked text stays as it is. A token starts only at the first "@"/"$" of a run, which keeps
 * a long run of them from being rescanned at every position.
 */
const TOKEN = /(?<![@$])[@$]*[\p{L}\p{N}][\p{L}\p{M}\p{N}]*(?:[@$!|+*]+[\p{L}\p{N}][\p{L}\p{M}\p{N}]*)*\$*/gu;

const HAS_LETTER = /\p{L}/u;

export function isProfaneToken(token: string): boolean {
  // A plain number ("455 miles") is never a word, even when its digits spell one.
  if (!HAS_LETTER.test(token)) return false;
  const word = normalizeToken(token);
  if (word.length < 3 || EXCEPTIONS.has(word)) return false;
  return matchesStems(word);
}

/** Whether a normalised word matches any of the three stem lists, exceptions aside. */
export function matchesStems(word: string): boolean {
  const squeezed = word.replace(LONG_RUN, (run) => run.slice(0, KEPT_RUN));
  return ANYWHERE.test(squeezed) || PREFIX.test(squeezed) || WHOLE_WORD.test(squeezed);
}

export function hasProfanity(value: unknown): boolean {
  for (const [token] of textOf(value).matchAll(TOKEN)) {
    if (isProfaneToken(token)) return true;
  }
  return false;
}

/** Each profane token becomes one "*" per code point as written; everything else stays. */
export function maskProfanity(text: string): string;
export function maskProfanity(text: string | null | undefined): string | null | undefined;
export function maskProfanity(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return text.replace(TOKEN, (token) => (isProfaneToken(token) ? '*'.repeat([...token].length) : token));
}
