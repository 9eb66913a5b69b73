/**
 * A social handle as stored and linked: trimmed, every leading "@" taken off, and one put
 * back unless nothing is left ("@@name " becomes "@name").
 */
export function normaliseHandle(value: string): string {
  const bare = value.trim().replace(/^@+/, '');
  return bare === '' ? '' : `@${bare}`;
}
