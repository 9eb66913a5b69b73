/*
 * Turns the browser platform into the phone one by spreading it and overriding fields with
 * plugin-backed versions, so a capability not listed in the result keeps its browser
 * implementation. Secure storage is loaded first and is the only step awaited; the other factories
 * return at once and may still be talking to their plugins when the platform is handed out. The
 * kind comes from the browser platform and decides only whether push is real. The launch time
 * serves just to number notifications.
 */
import type { AppLinksPlugin } from './app-links/native';
import type { AppStatePlugin } from './app-state/native';
import { createNativeAppState } from './app-state/native';
import { createNativeAppLinks } from './app-links/native';
import type { BleClientPort } from './bluetooth/native';
import { createNativeBluetooth } from './bluetooth/native';
import type { ClipboardPlugin } from './clipboard/native';
import { createNativeClipboard } from './clipboard/native';
import type { GeolocationPlugin } from './geolocation/native';
import { createNativeGeoLocator } from './geolocation/native';
import type { Platform } from './index';
import type { KeepAwakePlugin } from './keep-awake/native';
import { createNativeKeepAwake } from './keep-awake/native';
import type { LocalNotificationsPlugin } from './notifications/native';
import { createNativeNotifications } from './notifications/native';
import type { BrowserPlugin } from './open-external/native';
import { createNativeExternalOpener } from './open-external/native';
import { NO_PUSH } from './push/contract';
import type { PushNotificationsPlugin } from './push/native';
import { createNativePush } from './push/native';
import type { SecureStoragePlugin } from './secure-store/native';
import { loadNativeSecureStore } from './secure-store/native';
import type { SharePlugin } from './share/native';
import type { SocialLoginPlugin } from './social-sign-in/native';
import { createNativeSocialSignIn } from './social-sign-in/native';
import { createNativeShareSheet } from './share/native';
import type { TextToSpeechPlugin } from './speech/native';
import { createNativeSpeech } from './speech/native';
import type { HapticsPlugin } from './vibration/native';
import { createNativeVibration } from './vibration/native';

/** The phone plugins the native implementations need, each as far as it is used. */
export interface NativePlugins {
  secureStorage: SecureStoragePlugin;
  bluetooth: BleClientPort;
  geolocation: GeolocationPlugin;
  localNotifications: LocalNotificationsPlugin;
  /**
   * Required on ios as well, although there the build uses NO_PUSH and never touches it.
   */
  push: PushNotificationsPlugin;
  /**
   * One plugin object serves both app links and app state, so it has to satisfy both shapes.
   */
  app: AppLinksPlugin & AppStatePlugin;
  socialLogin: SocialLoginPlugin;
  share: SharePlugin;
  clipboard: ClipboardPlugin;
  haptics: HapticsPlugin;
  keepAwake: KeepAwakePlugin;
  speech: TextToSpeechPlugin;
  browser: BrowserPlugin;
}

/**
 * The phone app's platform: the browser one with every capability the phone does better
 * replaced. Compass, audio, photo tools and the plain store stay the WebView's own: its
 * orientation events, audio and canvas do the same job on phones.
 * Push goes through FCM, which the service serves for Android only.
 */
export async function buildNativePlatform(
  web: Platform,
  plugins: NativePlugins,
  carry: Iterable<string>,
  nowMs: number,
): Promise<Platform> {
  // Reads from the plugin are asynchronous while the store's get() is not, so loading must finish
  // before the platform is returned. A rejection here rejects the whole build, as nothing catches
  // it.
  const secureStore = await loadNativeSecureStore(plugins.secureStorage, web.store, carry);
  // Keeps the browser's opener within reach: the result replaces externalOpener, and the native
  // one receives this as its second argument.
  const system = (url: string) => web.externalOpener.open(url);
  return {
    ...web,
    secureStore,
    bluetooth: createNativeBluetooth(plugins.bluetooth),
    geolocation: createNativeGeoLocator(plugins.geolocation),
    notifications: createNativeNotifications(plugins.localNotifications, nowMs),
    push: web.kind === 'android' ? createNativePush(plugins.push) : NO_PUSH,
    appLinks: createNativeAppLinks(plugins.app),
    appState: createNativeAppState(plugins.app),
    socialSignIn: createNativeSocialSignIn(plugins.socialLogin),
    share: createNativeShareSheet(plugins.share),
    clipboard: createNativeClipboard(plugins.clipboard),
    vibration: createNativeVibration(plugins.haptics, {
      // The arrow calls the global function directly. Passing setTimeout itself as a property
      // would call it with this object as its receiver, which browsers reject as an illegal
      // invocation.
      setTimeout: (run, ms) => setTimeout(run, ms),
      // The handle comes back without its timer type, so it is cast to what setTimeout returned.
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
    keepAwake: createNativeKeepAwake(plugins.keepAwake),
    speech: createNativeSpeech(plugins.speech),
    externalOpener: createNativeExternalOpener(plugins.browser, system),
  };
}
