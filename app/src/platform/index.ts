// One folder per device capability: contract.ts (the interface feature code uses), web.ts
// (browser implementation), fake.ts (in-memory, for tests). Add a capability by adding its
// folder and one field to `Platform`, chosen below from the kind; nothing else reads globals.
import type { AppLinks } from './app-links/contract';
import { createWebAppLinks } from './app-links/web';
import type { AppState } from './app-state/contract';
import { createWebAppState } from './app-state/web';
import type { AudioDevice } from './audio/contract';
import { createWebAudio } from './audio/web';
import type { BluetoothCentral } from './bluetooth/contract';
import { createWebBluetooth } from './bluetooth/web';
import type { CarBridge } from './car/contract';
import { findCarPlugin, nativeCarBridge } from './car/native';
import { createWebCarBridge } from './car/web';
import type { Clipboard } from './clipboard/contract';
import { createWebClipboard } from './clipboard/web';
import type { Compass } from './compass/contract';
import { createWebCompass } from './compass/web';
import type { GeoLocator } from './geolocation/contract';
import { createWebGeoLocator } from './geolocation/web';
import type { KeepAwake } from './keep-awake/contract';
import { createWebKeepAwake } from './keep-awake/web';
import type { PlatformKind, PlatformSigns } from './kind';
import { readPlatformSigns } from './kind';
import type { NativePlugins } from './native-platform';
import type { Notifications } from './notifications/contract';
import { createWebNotifications } from './notifications/web';
import type { ExternalOpener } from './open-external/contract';
import type { PushMessaging } from './push/contract';
import { NO_PUSH } from './push/contract';
import { createWebExternalOpener } from './open-external/web';
import type { PhotoTools } from './photo/contract';
import { createWebPhotoTools } from './photo/web';
import type { RandomSource } from './random/contract';
import { createWebRandom } from './random/web';
import type { SecureStore } from './secure-store/contract';
import { createWebSecureStore } from './secure-store/web';
import type { ShareSheet } from './share/contract';
import { createWebShareSheet } from './share/web';
import type { SocialSignIn } from './social-sign-in/contract';
import { createWebSocialSignIn } from './social-sign-in/web';
import type { SpeechEngine } from './speech/contract';
import { createWebSpeech } from './speech/web';
import type { KeyValueStore } from './store/contract';
import { createWebStore } from './store/web';
import type { Vibration } from './vibration/contract';
import { createWebVibration } from './vibration/web';

export type { PlatformKind, PlatformSigns } from './kind';
export { decidePlatformKind, readPlatformSigns } from './kind';
export type { KeyValueStore } from './store/contract';
export type { SecureStore } from './secure-store/contract';
export type * from './bluetooth/contract';
export type * from './car/contract';
export { CAR_STATUS_OFF } from './car/contract';
export type { GeoFailure, GeoFix, GeoLocator } from './geolocation/contract';
export type * from './audio/contract';
export type { Vibration } from './vibration/contract';
export type { Compass } from './compass/contract';
export type { KeepAwake } from './keep-awake/contract';
export type { NotificationPermission, Notifications } from './notifications/contract';
export type { PushHandlers, PushMessaging } from './push/contract';
export type { NativeVoice, SpeechEngine, VoiceEntry } from './speech/contract';
export type { ShareContent, ShareSheet } from './share/contract';
export type { Clipboard } from './clipboard/contract';
export type { AppLinks } from './app-links/contract';
export type { AppState } from './app-state/contract';
export type { ExternalOpener } from './open-external/contract';
export type { PhotoTools } from './photo/contract';
export { PhotoDecodeError } from './photo/contract';
export type { RandomSource } from './random/contract';
export type * from './social-sign-in/contract';
export { SocialSignInError } from './social-sign-in/contract';
export { readIdTokenNonce } from './social-sign-in/id-token';
export type { ReturnPage } from './social-sign-in/return-page';
export { createWebReturnPage } from './social-sign-in/return-page';

export interface Platform {
  kind: PlatformKind;
  /** The browser's user-agent text (the get-the-app banner looks for Android in it). */
  userAgent: string;
  store: KeyValueStore;
  secureStore: SecureStore;
  car: CarBridge;
  geolocation: GeoLocator;
  compass: Compass;
  audio: AudioDevice;
  vibration: Vibration;
  speech: SpeechEngine;
  keepAwake: KeepAwake;
  notifications: Notifications;
  /** Push messages from the service; none in a browser. */
  push: PushMessaging;
  share: ShareSheet;
  clipboard: Clipboard;
  socialSignIn: SocialSignIn;
  appLinks: AppLinks;
  appState: AppState;
  externalOpener: ExternalOpener;
  photo: PhotoTools;
  random: RandomSource;
  bluetooth: BluetoothCentral;
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The phone shell's car display plugin where it registered one, else no car display. */
function carBridge(): CarBridge {
  const plugin = findCarPlugin(window);
  return plugin ? nativeCarBridge(plugin) : createWebCarBridge();
}

/** Built once at start. Native shells plug their implementations in here by kind. */
export function createPlatform(kind: PlatformKind, signs: PlatformSigns = readPlatformSigns()): Platform {
  const store = createWebStore();
  const random = createWebRandom();
  return {
    kind,
    userAgent: signs.userAgent,
    store,
    secureStore: createWebSecureStore(store),
    car: carBridge(),
    geolocation: createWebGeoLocator(),
    compass: createWebCompass(),
    audio: createWebAudio(),
    vibration: createWebVibration(),
    speech: createWebSpeech(),
    keepAwake: createWebKeepAwake(),
    notifications: createWebNotifications({ icon: `${import.meta.env.BASE_URL}icon.svg` }),
    push: NO_PUSH,
    share: createWebShareSheet(),
    clipboard: createWebClipboard(),
    socialSignIn: createWebSocialSignIn({ store, window, randomHex: () => hex(random.bytes(16)) }),
    appLinks: createWebAppLinks(),
    appState: createWebAppState(),
    externalOpener: createWebExternalOpener(),
    photo: createWebPhotoTools(),
    random,
    bluetooth: createWebBluetooth(),
  };
}

/**
 * The platform for this kind, ready to use: inside the phone app the native implementations
 * load first (their code stays out of the browser's first load) and protected storage is read
 * into memory; `credentialKeys` left in the plain store by an older build move there.
 */
export async function preparePlatform(
  kind: PlatformKind,
  signs: PlatformSigns,
  credentialKeys: Iterable<string>,
  loadPlugins: () => Promise<NativePlugins> = async () => (await import('./native-plugins')).plugins,
): Promise<Platform> {
  const web = createPlatform(kind, signs);
  if (kind !== 'android' && kind !== 'ios') return web;
  const [{ buildNativePlatform }, plugins] = await Promise.all([import('./native-platform'), loadPlugins()]);
  return buildNativePlatform(web, plugins, credentialKeys, Date.now());
}

export { PlatformProvider, usePlatform } from './platform-context';
