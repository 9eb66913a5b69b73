/*
 * Builds a complete platform for tests out of the separate in-memory fakes, so code that expects a
 * `Platform` can run without a device or browser service. It describes itself as a web platform
 * with a fixed user agent, which keeps results independent of the machine running the tests. A
 * test that needs to drive a port creates that fake itself, passes it in and keeps the reference.
 */
import { FakeAppLinks } from './app-links/fake';
import { FakeAppState } from './app-state/fake';
import { FakeAudioDevice } from './audio/fake';
import { FakeBluetoothCentral } from './bluetooth/fake';
import { FakeCarBridge } from './car/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeCompass } from './compass/fake';
import { FakeGeoLocator } from './geolocation/fake';
import type { Platform } from './index';
import { FakeKeepAwake } from './keep-awake/fake';
import { FakeNotifications } from './notifications/fake';
import { FakeExternalOpener } from './open-external/fake';
import { FakePhotoTools } from './photo/fake';
import { FakePush } from './push/fake';
import { FakeRandom } from './random/fake';
import { FakeSecureStore } from './secure-store/fake';
import { FakeShareSheet } from './share/fake';
import { FakeSocialSignIn } from './social-sign-in/fake';
import { FakeSpeech } from './speech/fake';
import { FakeStore } from './store/fake';
import { FakeVibration } from './vibration/fake';

/** Every port in memory, for tests of screens; pass the ones a test drives. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Each call makes new fakes, so no state carries over between platforms. The overrides are
  // spread last and replace whole ports; a key passed explicitly as undefined also replaces its
  // default.
  return {
    kind: 'web',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
    store: new FakeStore(),
    secureStore: new FakeSecureStore(),
    car: new FakeCarBridge(),
    geolocation: new FakeGeoLocator(),
    compass: new FakeCompass(),
    audio: new FakeAudioDevice(),
    vibration: new FakeVibration(),
    speech: new FakeSpeech(),
    keepAwake: new FakeKeepAwake(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    socialSignIn: new FakeSocialSignIn(),
    appLinks: new FakeAppLinks(),
    appState: new FakeAppState(),
    externalOpener: new FakeExternalOpener(),
    photo: new FakePhotoTools(),
    random: new FakeRandom(),
    bluetooth: new FakeBluetoothCentral(),
    ...overrides,
  };
}
