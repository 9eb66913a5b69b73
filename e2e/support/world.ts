// Everything a browser test stands on: the real service serving the built app, Chromium,
// riders signed up through the API with browsers of their own, and one close() for it all.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { TestService } from '../../service/src/test-support';
import { launchBrowser, riderContext } from './browser';
import type { PlaceGeocoder } from './geocoder';
import { startGeocoder } from './geocoder';
import type { RoadRouter } from './router';
import { startRoadRouter } from './router';
import type { Rider } from './service';
import { createRider, startAppService } from './service';

export type { Rider } from './service';

/** A position as the browser reports it. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface RiderBrowserOptions extends BrowserContextOptions {
  /** Share the rider's position from the first page. */
  sharing?: boolean;
  /** Where the browser puts the rider: grants geolocation and turns sharing on. */
  at?: Fix;
}

export interface World {
  service: TestService;
  browser: Browser;
  /** The road router the service asks for routes; only when started with `router: true`. */
  router: RoadRouter;
  /** The geocoder the service asks for places; only when started with `geocoder: true`. */
  geocoder: PlaceGeocoder;
  /** The service's address followed by `path` (e.g. `/#/map`). */
  url(path?: string): string;
  /** A new rider, signed up through the API with a confirmed address. */
  rider(name?: string): Promise<Rider>;
  /** A browser of the rider's own (own storage), signed in from its first page. */
  contextOf(rider: Rider, options?: RiderBrowserOptions): Promise<BrowserContext>;
  /** A page in a new browser of the rider's own, signed in. */
  pageOf(rider: Rider, options?: RiderBrowserOptions): Promise<Page>;
  /** A page in a new browser nobody is signed in to. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A group the owner created, which each of the members joined by its invite code. */
  group(owner: Rider, name: string, members?: Rider[]): Promise<number>;
  /** A ride the creator posted, starting `startsInMs` from now and lasting three hours. */
  ride(creator: Rider, ride: { title: string; location_name: string; startsInMs: number }): Promise<number>;
  close(): Promise<void>;
}

const HOUR = 3_600_000;

export async function startWorld({
  env = {},
  router: withRouter = false,
  geocoder: withGeocoder = false,
  browserArgs = [],
}: {
  env?: Record<string, string>;
  router?: boolean;
  geocoder?: boolean;
  browserArgs?: readonly string[];
} = {}): Promise<World> {
  const contexts: BrowserContext[] = [];
  let router: RoadRouter | undefined;
  let geocoder: PlaceGeocoder | undefined;
  let service: TestService | undefined;
  let browser: Browser | undefined;

  const close = async () => {
    // Each part is closed even when an earlier one fails, and the first failure is reported.
    const failures: unknown[] = [];
    const attempt = async (step: (() => Promise<unknown>) | undefined) => {
      try {
        await step?.();
      } catch (error) {
        failures.push(error);
      }
    };
    for (const context of contexts.splice(0)) await attempt(() => context.close());
    await attempt(browser && (() => browser!.close()));
    await attempt(service && (() => service!.close()));
    await attempt(router && (() => router!.close()));
    await attempt(geocoder && (() => geocoder!.close()));
    if (failures.length > 0) throw failures[0];
  };

  try {
    if (withRouter) router = await startRoadRouter();
    if (withGeocoder) geocoder = await startGeocoder();
    service = await startAppService({
      ...(router ? { ROUTER_URL: router.url } : {}),
      ...(geocoder ? { GEOCODER_URL: geocoder.url } : {}),
      ...env,
    });
    browser = await launchBrowser(browserArgs);
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
  const svc = service;
  const chromium = browser;

  const contextOf = async (rider: Rider, { at, sharing, ...options }: RiderBrowserOptions = {}) => {
    const located: BrowserContextOptions = at
      ? { geolocation: at, permissions: ['geolocation', ...(options.permissions ?? [])] }
      : {};
    const context = await riderContext(chromium, rider, {
      ...options,
      ...located,
      sharing: sharing ?? at !== undefined,
    });
    contexts.push(context);
    return context;
  };

  return {
    service: svc,
    browser: chromium,
    get router(): RoadRouter {
      if (!router) throw new Error('No road router: start the world with `router: true`.');
      return router;
    },
    get geocoder(): PlaceGeocoder {
      if (!geocoder) throw new Error('No geocoder: start the world with `geocoder: true`.');
      return geocoder;
    },
    url: (path = '') => svc.url + path,
    rider: (name) => createRider(svc, name),
    contextOf,
    pageOf: async (rider, options) => (await contextOf(rider, options)).newPage(),
    newPage: async (options) => {
      const context = await chromium.newContext(options);
      contexts.push(context);
      return context.newPage();
    },
    async group(owner, name, members = []) {
      const created = await svc.request('POST', '/api/groups', { token: owner.token, body: { name } });
      if (created.status !== 200) throw new Error(`group not created: ${created.status}`);
      const id: number = created.body.id;
      const group = await svc.request('GET', `/api/groups/${id}`, { token: owner.token });
      for (const member of members) {
        const joined = await svc.request('POST', '/api/groups/join', {
          token: member.token,
          body: { code: group.body.invite_code },
        });
        if (joined.status !== 200) throw new Error(`${member.name} did not join: ${joined.status}`);
      }
      return id;
    },
    async ride(creator, { title, location_name, startsInMs }) {
      const start = Date.now() + startsInMs;
      const created = await svc.request('POST', '/api/activities', {
        token: creator.token,
        body: {
          type: 'ride',
          title,
          description: '',
          group_id: null,
          location_name,
          dest_name: '',
          arrival_message: '',
          start_time: new Date(start).toISOString(),
          end_time: new Date(start + 3 * HOUR).toISOString(),
        },
      });
      if (created.status !== 200) throw new Error(`ride not created: ${created.status}`);
      return created.body.id;
    },
    close,
  };
}
