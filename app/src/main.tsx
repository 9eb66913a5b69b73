/*
 * Starts the app once per page load: it prepares the platform, builds the store and the API client
 * on top of it, takes in the address the page was opened with, and then runs `startApp` unless
 * this load is a returning Google sign-in. `startApp` creates the long-lived objects (session, car
 * display, sound, voice, push registration) and hands them both to the hub factory and to the
 * React providers, so the two sides share the same instances. The hub itself is built later, when
 * the shell decision calls the factory.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CarDisplay, CarDisplayProvider } from './car';
import type { FetchFn } from './core';
import {
  apiCall,
  createApiClient,
  CREDENTIAL_KEYS,
  installApiClient,
  loadShowProfanity,
  LocalStore,
  realClock,
  realTimers,
  Session,
} from './core';
import { SessionProvider } from './core/react';
import { createIoSocket, LiveHub, notificationOutlets, PushRegistration } from './live';
import type { LoadedLights } from './lights/react';
import { LightsLive } from './lights/react';
import { LiveHubProvider } from './live/react';
import { installKeepAwake, loadServiceConfig } from './map';
import { createAlertSound } from './map/alerts';
import { VoiceProvider, VoiceService } from './map/guidance';
import {
  createWebReturnPage,
  decidePlatformKind,
  PlatformProvider,
  preparePlatform,
  readPlatformSigns,
} from './platform';
import {
  adoptPageLink,
  App,
  applyStillGear,
  completeGoogleReturn,
  createWebAddressBar,
  LiveAlertOverlay,
  NotificationSetupProvider,
  fetchAndroidRecord,
  onceAndroidRecord,
  ShellDecision,
  ShellProvider,
  SocialSignInRunner,
  startDeepLinks,
} from './shell';
import { DialogHost, installExternalOpener } from './ui';
import './shell/theme/index.css';

// Start-up, once per launch.
const signs = readPlatformSigns();
/**
 * A top-level await: everything below waits for it, because the stores, the platform kind and the
 * device features all come from its result.
 */
const platform = await preparePlatform(decidePlatformKind(signs), signs, CREDENTIAL_KEYS);
const store = new LocalStore(platform.store, platform.secureStore);
applyStillGear(store, document.documentElement);
loadShowProfanity(store);
installKeepAwake(platform.keepAwake);

const api = createApiClient({
  // Wrapped rather than passed directly, because browsers reject `fetch` when it is called as a
  // method of another object.
  fetch: (url, init) => fetch(url, init),
  store,
  timers: realTimers,
  kind: platform.kind,
  serviceUrl: import.meta.env.VITE_SERVICE_URL ?? '',
  page: { protocol: location.protocol, origin: location.origin },
  makeLocalUrl: (blob) => URL.createObjectURL(blob),
});
installApiClient(api);
installExternalOpener(platform.externalOpener);

const address = createWebAddressBar(window, import.meta.env.BASE_URL);
// Android follows links through the platform, the web reads the address of the page itself, and
// iPhone does neither.
if (platform.kind === 'android') startDeepLinks(platform.appLinks, address);
else if (platform.kind === 'web') adoptPageLink(location.href, address);

const social = platform.socialSignIn;
/**
 * Outside the web this is false without the call being made. When it is true, no session, hub or
 * screen is created on this load.
 */
const returning =
  platform.kind === 'web' &&
  completeGoogleReturn({ page: createWebReturnPage(), social, store, clock: realClock, request: apiCall });

if (!returning) startApp();

function startApp() {
  const session = new Session({
    api,
    store,
    timers: realTimers,
    // Each provider's rejected sign-out is swallowed on its own, so a failure at Google still lets
    // Apple run, and the stored state is forgotten after both have settled.
    async socialSignOut() {
      if (platform.kind === 'web') social.clearMarkers('all');
      await social.signOut('google').catch(() => {});
      await social.signOut('apple').catch(() => {});
      social.forgetStoredState();
    },
  });
  session.start();

  // Lights are never reached on iPhone: no link, and the light screens offer nothing there.
  // Their code loads once a rider is past the gates and the first screen is up.
  let lights: Promise<LoadedLights> | undefined;
  // Callers share one promise: the first call starts the import and later ones get the same
  // result. A failed import clears the variable, so the next call tries again instead of receiving
  // the old failure.
  const loadLights =
    platform.kind === 'ios'
      ? null
      : () =>
          (lights ??= import('./lights/start').then(
            ({ createLightsDeps, LightsRuntime }) => ({
              deps: createLightsDeps({
                central: platform.bluetooth,
                store,
                api,
                clock: realClock,
                timers: realTimers,
                kind: platform.kind,
                vibrate: (ms) => platform.vibration.vibrate([ms]),
              }),
              Runtime: LightsRuntime,
            }),
            (error: unknown) => {
              // Asked again with the next hub.
              lights = undefined;
              // Without the rethrow the promise would resolve to undefined, and the caller would
              // take the lights as loaded.
              throw error;
            },
          ));

  const car = new CarDisplay(platform.car);
  car.start();
  const sound = createAlertSound({ audio: platform.audio, vibration: platform.vibration });
  const voice = new VoiceService(platform.speech, store);

  // Accepted push tokens hold for the run; the set-up runs once per signed-in rider.
  const push = new PushRegistration();
  // `registration` must be the very object given to `notificationOutlets` below. With two
  // instances the hub would keep reading false and show VIP notices locally as well as by push.
  const notificationSetup = {
    kind: platform.kind,
    notifications: platform.notifications,
    push: platform.push,
    loadConfig: loadServiceConfig,
    api: apiCall,
    registration: push,
    onFirstTap(run: () => void) {
      // Both listeners go before `run` is called, so a touch that is followed by its click asks
      // once and not twice.
      const once = () => {
        stop();
        run();
      };
      const stop = () => {
        window.removeEventListener('click', once, true);
        window.removeEventListener('touchend', once, true);
      };
      // The capture phase sees the tap even when a component stops its propagation. Removal needs
      // the same function and the same `true`, or the listener would stay.
      window.addEventListener('click', once, true);
      window.addEventListener('touchend', once, true);
      return stop;
    },
  };

  // Straight to the service, past any cache: the name check and the Android update record.
  const direct: FetchFn = (url, init) => fetch(url, { ...init, cache: 'no-store' });
  const base = api.serviceBase();

  // One hub per rider past the gates; the decision destroys it at sign-out.
  const decision = new ShellDecision(
    session,
    () =>
      new LiveHub({
        serviceBase: base,
        createSocket: createIoSocket,
        ports: {
          store,
          api: apiCall,
          session,
          geolocation: platform.geolocation,
          clock: realClock,
          timers: realTimers,
          appState: platform.appState,
          vibrate: (pattern) => platform.vibration.vibrate(pattern),
          playAlert: sound.playAlert,
          installAudioUnlock: sound.installAudioUnlock,
          speak: (text) => void voice.speak(text),
          ...notificationOutlets(platform.notifications, push),
          car,
        },
      }),
  );
  decision.start();

  const services = {
    session,
    store,
    request: apiCall,
    serviceBase: base,
    pageOrigin: location.origin,
    fetch: direct,
    timers: realTimers,
    clock: realClock,
    address,
    social: new SocialSignInRunner({
      kind: platform.kind,
      social,
      store,
      clock: realClock,
      random: platform.random,
      currentAddress: () => address.current(),
    }),
    // This one fetches again at every call, while `onceAndroidRecord` is called a single time here
    // and its result is shared by all users of `services`.
    androidRecord: () => fetchAndroidRecord(direct, base),
    androidRecordOnce: onceAndroidRecord(direct, base),
  };

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // `provideHub` puts the hub's provider inside `App`, so components outside it, such as
  // `DialogHost`, cannot call `useLiveHub`. In development StrictMode runs effects, stops them and
  // runs them again, so any set-up started in an effect here has to survive a stop and a restart.
  createRoot(root).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <SessionProvider session={session}>
          <ShellProvider services={services}>
            <CarDisplayProvider car={car}>
              <VoiceProvider voice={voice}>
                <NotificationSetupProvider deps={notificationSetup}>
                  <App
                    decision={decision}
                    provideHub={(hub, children) => (
                      <LiveHubProvider hub={hub}>
                        <LightsLive load={loadLights} hub={hub} appState={platform.appState}>
                          {children}
                        </LightsLive>
                      </LiveHubProvider>
                    )}
                    alertOverlay={<LiveAlertOverlay />}
                  />
                </NotificationSetupProvider>
              </VoiceProvider>
              <DialogHost />
            </CarDisplayProvider>
          </ShellProvider>
        </SessionProvider>
      </PlatformProvider>
    </StrictMode>,
  );
}
