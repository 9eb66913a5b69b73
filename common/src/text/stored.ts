// Line breaks stay; tabs read as spaces; every other control character goes, and so do the
// marks that reorder text out of sight (bidirectional overrides and isolates).
const REMOVED = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// What draws nothing at all: spaces, format characters, lone combining marks, and the
// "filler" letters that stand in for a name while showing none.
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

/** True when the text shows nothing: empty, or made only of invisible characters. */
export const isInvisibleText = (text: string): boolean => text.replace(INVISIBLE, '') === '';

/**
 * A rider's text as it may be stored and shown to others: CR LF and CR become LF, tabs
 * spaces, other control characters and direction overrides are removed, and text that
 * shows nothing becomes ''. Nothing else changes (trimming is the caller's).
 */
export function tidyRiderText(text: string): string {
  const tidy = text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(REMOVED, (c) => (c === '\n' ? c : ''));
  return isInvisibleText(tidy) ? '' : tidy;
}
