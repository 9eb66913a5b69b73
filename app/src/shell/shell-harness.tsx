/*
 * Builds the whole shell for component tests, with the real session, API client and decision logic
 * on top of fake network, storage, platform and address bar. The order matters: routes and token
 * are in place before the session starts, and the decision starts before the first render. The
 * parts are handed back so a test can script replies, drive the hub, inspect the calls and stop
 * the decision. A small helper reads back what was sent.
 */
import type { PresenceRecord, UserProfile } from '@velko/common';
import { render } from '@testing-library/react';
import type { FakeCall, FakeReply } from '../core/fake-service';
import { FakeService } from '../core/fake-service';
import { createApiClient, installApiClient, KEYS, LocalStore, realClock, realTimers, Session } from '../core';
import { SessionProvider } from '../core/react';
import type { Platform } from '../platform';
import { PlatformProvider } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { FakeAddressBar } from './address';
import { App } from './App';
import { ShellDecision } from './decision';
import { DialogHost, installExternalOpener } from '../ui';
import type { ShellHub } from './hub-view';
import { ShellProvider } from './services';
import type { ShellServices } from './services';
import { SocialSignInRunner } from './sign-in/social';
import { fetchAndroidRecord, onceAndroidRecord } from './update/android-record';

export const BASE = 'https://velko.example';
export const API = `${BASE}/api`;

/**
 * Changes are spread last, so they win over the defaults, which describe a rider with no name or
 * terms step pending.
 */
export const rider = (changes: Partial<UserProfile> = {}) =>
  ({
    id: 7,
    name: 'Ada',
    email: 'ada@example.com',
    color: '#22c55e',
    avatar: '',
    email_check: '',
    name_pending: false,
    terms_accepted: true,
    ...changes,
  }) as UserProfile;

/** A hub the test drives by hand. */
export class TestHub implements ShellHub {
  connected = false;
  unread: ReadonlyMap<number, number> = new Map();
  riders: ReadonlyMap<number, PresenceRecord> = new Map();
  destroyed = false;
  private listeners = new Set<() => void>();

  /**
   * An arrow field, because useShellHub passes hub.subscribe on without its object; a normal
   * method would lose "this" there.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Pass a new Map for unread or riders: readers compare by identity, so changing the old Map in
   * place would not redraw them.
   */
  set(changes: Partial<Pick<TestHub, 'connected' | 'unread' | 'riders'>>): void {
    Object.assign(this, changes);
    // The fields are set before anyone is told, so listeners read the new values. Looping over a
    // copy keeps the round steady when a listener subscribes or unsubscribes during it.
    for (const listener of [...this.listeners]) listener();
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The shell as main.tsx puts it together, over a fake service (unknown routes are offline)
 * and fake platform ports. `token` starts signed in; the service must then answer GET /me.
 */
export function renderShell(
  options: {
    token?: string;
    routes?: Record<string, FakeReply | ((call: FakeCall) => FakeReply)>;
    platform?: Partial<Platform>;
    address?: string;
  } = {},
) {
  const service = new FakeService();
  for (const [route, reply] of Object.entries(options.routes ?? {})) service.on(route, reply);
  const platform = createFakePlatform(options.platform);
  installExternalOpener(platform.externalOpener);
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  // Stored before the session is created and started, so the session finds the token when it
  // starts.
  if (options.token) store.set(KEYS.token, options.token);
  const api = createApiClient({
    fetch: service.fetch,
    store,
    timers: realTimers,
    kind: 'android',
    serviceUrl: BASE,
    page: { protocol: 'https:', origin: 'https://localhost' },
    // A fixed value, so no real object URL has to be created in the test environment.
    makeLocalUrl: () => 'blob:x',
  });
  // As start-up does: screens reach the service through apiCall and mediaUrl.
  installApiClient(api);
  const session = new Session({ api, store, timers: realTimers });
  session.start();
  const address = new FakeAddressBar(options.address ?? '/map');
  // Collects each hub the decision creates, in order, so a test can drive the newest and check
  // that an earlier one was destroyed.
  const hubs: TestHub[] = [];
  const decision = new ShellDecision(session, () => {
    const hub = new TestHub();
    hubs.push(hub);
    return hub;
  });
  // The function that ends the decision again; it is returned as stop, and nothing here calls it
  // for the test.
  const stop = decision.start();
  // Shares the same fake service, store and address bar as the parts above, so a test sees the
  // effects of screens and session in one place.
  const services: ShellServices = {
    session,
    store,
    request: api.call,
    serviceBase: BASE,
    pageOrigin: 'https://localhost',
    fetch: service.fetch,
    timers: realTimers,
    clock: realClock,
    address,
    social: new SocialSignInRunner({
      kind: platform.kind,
      social: platform.socialSignIn,
      store,
      clock: realClock,
      random: platform.random,
      // Read at the time of the call, so it follows any navigation since the setup.
      currentAddress: () => address.current(),
    }),
    // Makes a request on each call, while the variant below is built once here and so keeps its
    // single result for this render.
    androidRecord: () => fetchAndroidRecord(service.fetch, BASE),
    androidRecordOnce: onceAndroidRecord(service.fetch, BASE),
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <SessionProvider session={session}>
        <ShellProvider services={services}>
          <App decision={decision} />
          <DialogHost />
        </ShellProvider>
      </SessionProvider>
    </PlatformProvider>,
  );
  return { service, session, store, platform, hubs, address, view, stop };
}

/** The JSON body the app sent on the last call of a route ("POST /api/me/name"). */
export function sentBody(service: FakeService, route: string): unknown {
  // Copies the log before reversing it, because reverse works in place and would upset the order
  // for later checks. The base goes between method and path, so "POST /api/me/name" is matched as
  // "POST", a space, BASE and "/api/me/name".
  const call = [...service.calls]
    .reverse()
    .find((c) => c.route === `${route.split(' ')[0]} ${BASE}${route.split(' ')[1]}`);
  // Undefined means either that the route was not called or that its last call had no body.
  return call?.body === undefined ? undefined : JSON.parse(call.body);
}
