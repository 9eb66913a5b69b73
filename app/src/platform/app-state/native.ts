import type { AppState } from './contract';

/** The phone's app plugin, as far as coming and going is concerned. */
export interface AppStatePlugin {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Foreground as the phone reports it: a WebView's visibility can lag behind or miss a return
 * from the lock screen. Until the first answer the app counts as on screen, as it starts there.
 */
export function createNativeAppState(plugin: AppStatePlugin): AppState {
  let foreground = true;
  const listeners = new Set<() => void>();
  const seen = (active: boolean) => {
    const back = active && !foreground;
    foreground = active;
    if (back) for (const listener of [...listeners]) listener();
  };
  plugin.addListener('appStateChange', ({ isActive }) => seen(isActive === true)).catch(() => {});
  plugin
    .getState()
    .then(({ isActive }) => seen(isActive === true))
    .catch(() => {});
  return {
    isForeground: () => foreground,
    onForeground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
