export type PlatformKind = 'ios' | 'android' | 'desktop' | 'web';

/** What the page can see of where it runs. */
export interface PlatformSigns {
  userAgent: string;
  /** The phone shell's own answer ('ios', 'android'), absent in browsers and the desktop shell. */
  nativePlatform?: string;
}

const DESKTOP_SHELL = /velkodesktop/i;

export function decidePlatformKind(signs: PlatformSigns): PlatformKind {
  if (signs.nativePlatform === 'ios' || signs.nativePlatform === 'android') return signs.nativePlatform;
  if (DESKTOP_SHELL.test(signs.userAgent)) return 'desktop';
  return 'web';
}

interface NativeShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** Reads the signs from this page; called once at start. */
export function readPlatformSigns(): PlatformSigns {
  const shell = (window as unknown as NativeShellGlobal).Capacitor;
  const native = shell?.isNativePlatform?.() ? shell.getPlatform?.() : undefined;
  return { userAgent: navigator.userAgent, nativePlatform: native };
}
