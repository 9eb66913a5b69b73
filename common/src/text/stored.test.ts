/*
 * Pins what tidyRiderText keeps, replaces and drops, and what isInvisibleText counts as showing
 * nothing. The two meet in the rows that end as '': tidying handles single characters first, then
 * empties the text if nothing visible is left.
 */
import { describe, expect, it } from 'vitest';
import { isInvisibleText, tidyRiderText } from './stored';

describe('the stored-text rule', () => {
  // Only the escape character goes from the colour code; "[31m" is ordinary text and stays.
  it.each([
    ['a\u0000b', 'ab'],
    ['red \u001b[31malert', 'red [31malert'],
    ['safe\u202Etxt.exe', 'safetxt.exe'],
    ['\u2066isolated\u2069', 'isolated'],
    ['one\r\ntwo\rthree\nfour', 'one\ntwo\nthree\nfour'],
    ['tab\there', 'tab here'],
    ['\u200B\u200B', ''],
    ['\u3164', ''],
    [' \u00A0\u2800 ', ''],
    ['\u0301', ''],
    // Joiners inside emoji and accents on letters are text.
    ['👨\u200D👩\u200D👧 family', '👨\u200D👩\u200D👧 family'],
    ['café', 'café'],
    ['  spaces kept  ', '  spaces kept  '],
  ])('%j becomes %j', (input, stored) => {
    expect(tidyRiderText(input)).toBe(stored);
  });

  it('tells text that shows nothing from text that shows something', () => {
    expect(isInvisibleText('')).toBe(true);
    expect(isInvisibleText('\u200D\uFEFF\n')).toBe(true);
    expect(isInvisibleText('.')).toBe(false);
  });
});
