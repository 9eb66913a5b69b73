/**
 * An in-app path from outside the app (a tapped notification or push message): a text that
 * starts with one "/". A second slash ("//host/…") or a backslash would name another site.
 */
export function inAppPath(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/')) return null;
  if (value[1] === '/' || value[1] === '\\') return null;
  // Control characters have no place in a path and browsers drop some of them silently.
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return null;
  }
  return value;
}
