// Quotes, apostrophes and brackets around words do not count as part of them.
const WRAPPERS = /["'\u2018\u2019\u201c\u201d()[\]]/g;
const LEADS_WITH_LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;

/** One or two capitals from the first and last words of a name, or "?". */
export function initials(name: string): string {
  const words = name
    .replace(WRAPPERS, ' ')
    .split(/\s+/)
    .filter((word) => LEADS_WITH_LETTER_OR_DIGIT.test(word));
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  return letter(first) + (last === undefined ? '' : letter(last));
}
