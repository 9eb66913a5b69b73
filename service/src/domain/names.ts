import crypto from 'node:crypto';
import type { NameRefusal } from '@velko/common';

export const NAME_MAX = 60;

// Emoji, other symbols, enclosing marks, controls, format, private-use, unassigned and
// surrogate code points.
const SYMBOL_CLASSES = /[\p{Extended_Pictographic}\p{So}\p{Me}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}]/u;

// Skin tones, variation selectors, and the tags and variation selector supplement.
const SYMBOL_RANGES: [number, number][] = [
  [0x1f3fb, 0x1f3ff],
  [0xfe00, 0xfe0f],
  [0xe0000, 0xe01ef],
];

export const NAME_TEXTS: Record<NameRefusal, string> = {
  empty: 'Choose a rider name.',
  long: `Keep your rider name to ${NAME_MAX} characters.`,
  symbols: 'No emoji or symbols. Use letters, numbers and punctuation.',
  taken: 'That rider name is taken',
};

/** Trimmed, with runs of white space as one space: the form a name is stored in. */
export const tidyName = (name: string) => name.replace(/\s+/gu, ' ').trim();

/** The key names are compared by: case folded for every script, not just ASCII. */
export const nameKey = (name: string) => tidyName(name).normalize('NFC').toLowerCase();

export function hasSymbols(name: string): boolean {
  if (SYMBOL_CLASSES.test(name)) return true;
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    if (SYMBOL_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

/** Why a (tidied) name cannot be used, leaving aside whether it is taken; null when it can. */
export function nameProblem(name: string): NameRefusal | null {
  if (!name) return 'empty';
  if ([...name].length > NAME_MAX) return 'long';
  if (hasSymbols(name)) return 'symbols';
  return null;
}

/** A stand-in name for a social sign-up; the rider picks their own at the name gate. */
export const placeholderName = () => `Rider ${crypto.randomInt(100, 1_000_000)}`;

/** "Rider" or "Rider 123": the names the service hands out until a rider picks one. */
export const isPlaceholderName = (name: string) => /^Rider( \d+)?$/.test(name);
