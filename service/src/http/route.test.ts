import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn, StandInReply, StandInRequest } from '../routing/stand-in';
import { startStandIn } from '../routing/stand-in';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';

const FROM = { lat: 48.137, lng: 11.575 };
const TO = { lat: 48.1501, lng: 11.5805 };

/** What OSRM answers for FROM → TO with steps: depart, a turn, and the zero-length arrive. */
const OSRM_OK = {
  code: 'Ok',
  routes: [
    {
      geometry: '_p~iF~ps|U_ulLnnqC',
      distance: 1520.4,
      duration: 240.2,
      legs: [
        {
          steps: [
            { geometry: '_p~iF~ps|U', name: 'Ludwigstraße', maneuver: { type: 'depart', bearing_after: 2 } },
            {
              geometry: '_ulLnnqC',
              name: 'Leopoldstraße',
              maneuver: { type: 'turn', modifier: 'left', bearing_after: 280 },
            },
            { geometry: 'ab??', name: 'Leopoldstraße', maneuver: { type: 'arrive' } },
          ],
        },
      ],
    },
  ],
};

/**
 * Nominatim sends coordinates as text and starts `display_name` with the name itself; the results
 * are expected to hold numbers and an address without that repeated name. `node` and `123`
 * together make the place id `N123`.
 */
const NOMINATIM_HIT = {
  place_id: 1,
  osm_type: 'node',
  osm_id: 123,
  lat: '48.1500',
  lon: '11.5800',
  name: 'Café Frischhut',
  display_name: 'Café Frischhut, Prälat-Zistl-Straße 8, München, Deutschland',
};

let engine: StandIn;
let service: TestService;
let token: string;

/**
 * Stays set until the next call, so a test that reaches the engine should set its own reply.
 */
const reply = (fn: (request: StandInRequest) => StandInReply) => (engine.reply = fn);
/**
 * An empty string passed as `as` is kept, since the default only replaces `undefined`; that is how
 * a test calls without a valid token.
 */
const route = (body: unknown, as = token) => service.request('POST', '/api/route', { token: as, body });
const get = (path: string, as = token) => service.request('GET', path, { token: as });

beforeAll(async () => {
  engine = await startStandIn();
  // One address ends in a slash and the other does not; the expected paths `/route/v1/…` and
  // `/search` have to come out right for both.
  service = await startTestService({ ROUTER_URL: `${engine.url}/`, GEOCODER_URL: engine.url });
  // This rider's allowance is shared by the whole file. Refused input counts too, because the
  // limit is taken before validation: the route tests use 2 + 3 + 5 = 10 of a burst of 12, so
  // adding several more here can bring 429 instead of the expected answer.
  token = (await signUp(service)).token;
});
afterAll(async () => {
  await service.close();
  await engine.close();
});
afterEach(() => {
  // Emptied in place, so anything holding the array keeps seeing the same one.
  engine.requests.length = 0;
});

describe('POST /route', () => {
  it('asks the router for the driving route and maps its steps, leaving out the arrive step', async () => {
    reply(() => ({ body: OSRM_OK }));
    const res = await route({ from: FROM, to: TO, steps: true });
    expect(res.status).toBe(200);
    expect(engine.requests).toHaveLength(1);
    const asked = engine.requests[0]!;
    // OSRM takes longitude before latitude, the reverse of the request's order, here with six
    // decimals: 48.137, 11.575 becomes `11.575000,48.137000`.
    expect(asked.path).toBe('/route/v1/driving/11.575000,48.137000;11.580500,48.150100');
    expect(Object.fromEntries(asked.query)).toEqual({
      overview: 'full',
      geometries: 'polyline',
      steps: 'true',
    });
    // Three engine steps become two. The bearing of 2 degrees on the depart step reads as north.
    expect(res.body).toEqual({
      polyline: '_p~iF~ps|U_ulLnnqC',
      distanceMeters: 1520.4,
      durationSeconds: 240.2,
      steps: [
        { polyline: '_p~iF~ps|U', instruction: 'Head north on Ludwigstraße', maneuver: 'DEPART' },
        { polyline: '_ulLnnqC', instruction: 'Turn left onto Leopoldstraße', maneuver: 'TURN_LEFT' },
      ],
    });
  });

  it('answers without steps when none were asked for', async () => {
    reply(() => ({ body: OSRM_OK }));
    const res = await route({ from: FROM, to: TO });
    expect(res.body.steps).toBeUndefined();
    expect(engine.requests[0]!.query.get('steps')).toBe('false');
  });

  // In the second row `;` and `,` are the router's own separators for coordinates; such text in
  // its address would read as further points.
  it.each([
    ['a latitude out of range', { from: { lat: 91, lng: 0 }, to: TO }],
    ['a longitude given as text', { from: { lat: 1, lng: '2;3,4' }, to: TO }],
    ['no destination', { from: FROM }],
  ])('refuses %s with 400 and never asks the router', async (_, body) => {
    const res = await route(body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(engine.requests).toHaveLength(0);
  });

  // `NoRoute` comes with an engine status of 400 but is an answer about the places, hence 422. The
  // other rows are failures of the engine and share one 503 text.
  it.each<[string, StandInReply, number, string]>([
    [
      'no road between the points',
      { status: 400, body: { code: 'NoRoute', message: 'Impossible route' } },
      422,
      'There’s no road route between those places.',
    ],
    [
      'a router error',
      { status: 500, body: { code: 'InternalError' } },
      503,
      'Routing isn’t available right now. Try again in a moment.',
    ],
    [
      'an answer that is not JSON',
      { raw: '<html>busy</html>' },
      503,
      'Routing isn’t available right now. Try again in a moment.',
    ],
    [
      'a route without geometry',
      { body: { code: 'Ok', routes: [{ distance: 1, duration: 1 }] } },
      503,
      'Routing isn’t available right now. Try again in a moment.',
    ],
    ['a broken connection', 'hang-up', 503, 'Routing isn’t available right now. Try again in a moment.'],
  ])('answers %s with %i and a readable text', async (_, answer, status, error) => {
    reply(() => answer);
    const res = await route({ from: FROM, to: TO, steps: true });
    // Comparing the whole answer also shows that no engine detail, such as `InternalError`, is
    // passed on.
    expect(res).toEqual({ status, body: { error } });
  });

  it('needs a signed-in rider', async () => {
    const res = await route({ from: FROM, to: TO }, '');
    expect(res.status).toBe(401);
    expect(engine.requests).toHaveLength(0);
  });

  it('limits each rider with 429, leaving other riders their own allowance', async () => {
    reply(() => ({ body: OSRM_OK }));
    const busy = (await signUp(service)).token;
    const statuses: number[] = [];
    // Sends 13 against a burst of 12 but asserts only the first 12. One request is regained every
    // 5 seconds, so on a slow run the 13th may still succeed; it then uses up the regained one,
    // and the next call is limited either way.
    for (let i = 0; i < 13; i++) statuses.push((await route({ from: FROM, to: TO }, busy)).status);
    expect(statuses.slice(0, 12).every((s) => s === 200)).toBe(true);
    const limited = await route({ from: FROM, to: TO }, busy);
    expect(limited).toEqual({
      status: 429,
      body: { error: 'Too many route requests. Wait a moment and try again.' },
    });
    const other = (await signUp(service)).token;
    expect((await route({ from: FROM, to: TO }, other)).status).toBe(200);
  });
});

describe('GET /places', () => {
  it('searches with the text encoded, biased towards the rider, and maps the results', async () => {
    // The second hit has an empty latitude. `Number('')` is 0, so a plain conversion would put the
    // place on the equator; it has to be dropped instead.
    reply(() => ({ body: [NOMINATIM_HIT, { lat: '', lon: '11', name: 'No position' }] }));
    // Holds characters that would end or split a query string if they were passed on unencoded.
    const q = 'Café & Bar #2?x=1;/..';
    const res = await get(`/api/places/search?${new URLSearchParams({ q, lat: '48.1', lng: '11.5' })}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual([
      {
        lat: 48.15,
        lng: 11.58,
        name: 'Café Frischhut',
        address: 'Prälat-Zistl-Straße 8, München, Deutschland',
      },
    ]);
    const asked = engine.requests[0]!;
    expect(asked.path).toBe('/search');
    expect(asked.query.get('q')).toBe(q);
    expect(asked.query.get('format')).toBe('jsonv2');
    // Left, top, right, bottom: half a degree to each side of the rider, so 11.5 gives 11 and 12,
    // and 48.1 gives 48.6 and 47.6.
    expect(asked.query.get('viewbox')).toBe('11.000000,48.600000,12.000000,47.600000');
    expect(asked.headers['user-agent']).toMatch(/^Velko/);
  });

  // `%20%20` decodes to two spaces, which are empty only once trimmed.
  it.each([
    ['an empty text', '/api/places/search?q=%20%20'],
    ['half a position', '/api/places/search?q=cafe&lat=48'],
    ['a position out of range', '/api/places/search?q=cafe&lat=95&lng=11'],
  ])('refuses %s with 400', async (_, path) => {
    expect((await get(path)).status).toBe(400);
    expect(engine.requests).toHaveLength(0);
  });

  it('answers 503 when the geocoder fails', async () => {
    reply(() => ({ status: 503, raw: 'overloaded' }));
    const res = await get('/api/places/search?q=cafe');
    expect(res).toEqual({
      status: 503,
      body: { error: 'Place search isn’t available right now. Try again in a moment.' },
    });
  });

  it('looks up a place by its OSM id and answers 404 for ids it cannot look up', async () => {
    // Answers by the id asked for, so `W999` below is looked up and not found, unlike the
    // malformed ids, which must not reach the engine at all.
    reply((request) => ({ body: request.query.get('osm_ids') === 'N123' ? [NOMINATIM_HIT] : [] }));
    const found = await get('/api/places/N123');
    expect(found.body).toEqual({
      lat: 48.15,
      lng: 11.58,
      name: 'Café Frischhut',
      address: 'Prälat-Zistl-Straße 8, München, Deutschland',
      placeId: 'N123',
    });
    expect(engine.requests[0]!.path).toBe('/lookup');

    expect((await get('/api/places/W999')).status).toBe(404);
    // Drops the two lookups above, so the final count covers only the malformed ids.
    engine.requests.length = 0;
    for (const id of ['ChIJN1t_tDeuEmsRUsoyG83frY4', 'N1%2C..%2Fdetails', 'N1&format=xml']) {
      // Encoding turns `%` into `%25`, so the id still contains `%2C` and `%2F` after the server
      // decodes the path once.
      const res = await get(`/api/places/${encodeURIComponent(id)}`);
      expect(res).toEqual({ status: 404, body: { error: 'We couldn’t find that place.' } });
    }
    expect(engine.requests).toHaveLength(0);
  });
});

describe('without engines', () => {
  it('says routing and search are not set up, and /config says there is no routing', async () => {
    // An address that is not HTTP has to count as no router, just as an empty setting counts as no
    // geocoder.
    const bare = await startTestService({ ROUTER_URL: 'ftp://router.example', GEOCODER_URL: '' });
    try {
      const rider = await signUp(bare);
      const res = await bare.request('POST', '/api/route', {
        token: rider.token,
        body: { from: FROM, to: TO },
      });
      expect(res).toEqual({ status: 503, body: { error: 'Road routing isn’t set up on this server.' } });
      const search = await bare.request('GET', '/api/places/search?q=cafe', { token: rider.token });
      expect(search).toEqual({ status: 503, body: { error: 'Place search isn’t set up on this server.' } });
      expect((await bare.request('GET', '/api/config')).body.routing).toBe(false);
    } finally {
      await bare.close();
    }
    // The shared service has a router, which shows that the flag follows the settings.
    expect((await service.request('GET', '/api/config')).body.routing).toBe(true);
  });
});
