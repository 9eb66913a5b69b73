// What the control panel's reads share: list sizes, times, search patterns, counts.

/** The most rows one staff list shows. */
export const LIST_MAX = 100;

export const iso = (ms: number) => new Date(ms).toISOString();

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const count = (n: number | string | bigint | undefined) => Number(n ?? 0);
