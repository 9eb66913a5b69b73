// The phone shell's plugins: imported only inside the phone app, after the first load.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { NativePlugins } from './native-platform';

/**
 * Importing this module pulls in every plugin package, which is why preparePlatform reaches it
 * through a dynamic import; a static import from shared code would put them all in the browser's
 * first load. The plugins without a cast are checked in full against the shapes in NativePlugins.
 * The two casts relax that check, so after a change to either shape compare it with the package by
 * hand.
 */
export const plugins: NativePlugins = {
  secureStorage: SecureStoragePlugin,
  bluetooth: BleClient,
  geolocation: Geolocation,
  localNotifications: LocalNotifications as NativePlugins['localNotifications'],
  push: PushNotifications as NativePlugins['push'],
  app: App,
  socialLogin: SocialLogin,
  share: Share,
  clipboard: Clipboard,
  haptics: Haptics,
  keepAwake: KeepAwake,
  speech: TextToSpeech,
  browser: Browser,
};
