// Symbols and digits that stand in for letters in disguised words.
const READS_AS: Readonly<Record<string, string>> = {
  '@': 'a',
  '4': 'a',
  '3': 'e',
  '1': 'i',
  '!': 'i',
  '|': 'i',
  '0': 'o',
  $: 's',
  '5': 's',
  '7': 't',
  '+': 't',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const STAND_INS = /[@431!|0$57+]/g;
const NOT_A_TO_Z = /[^a-z]/g;

/** The plain a-to-z letters a token reads as, with accents, wide forms and stand-ins undone. */
export function normalizeToken(token: string): string {
  return token
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(STAND_INS, (c) => READS_AS[c] ?? c)
    .replace(NOT_A_TO_Z, '');
}
