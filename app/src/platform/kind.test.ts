/*
 * Pins the order in which the signs decide: the shell's answer wins if it is ios or android, then
 * the desktop marker in any letter case, else web. An Android user agent alone therefore stays
 * web.
 */
import { describe, expect, it } from 'vitest';
import { decidePlatformKind } from './kind';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

describe('decidePlatformKind', () => {
  it.each([
    [{ userAgent: CHROME }, 'web'],
    [{ userAgent: `${CHROME} VelkoDesktop/1.4` }, 'desktop'],
    [{ userAgent: `${CHROME} velkodesktop/1.4` }, 'desktop'],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14)', nativePlatform: 'android' }, 'android'],
    [{ userAgent: 'Mozilla/5.0 (iPhone)', nativePlatform: 'ios' }, 'ios'],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, 'web'],
    [{ userAgent: CHROME, nativePlatform: 'web' }, 'web'],
  ] as const)('%o is %s', (signs, kind) => {
    expect(decidePlatformKind(signs)).toBe(kind);
  });
});
