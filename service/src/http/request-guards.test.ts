/*
 * Checks what the service turns away at the door: callers who are not signed in, bodies too big or
 * nested too deep, malformed ids, and values of the wrong kind; the last test covers how rider
 * texts are cleaned. Requests go to one shared service, mostly as one shared rider, while
 * `nestsDeeperThan` and `nonFiniteField` are also called directly. The database is shared as well,
 * so order matters: a test that reads a whole table depends on what the ones before it stored.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createActivity } from '../db/activities';
import { createGroup } from '../db/groups';
import { startTestService } from '../test-support';
import type { TestService } from '../test-support';
import { signUp } from './account-fixtures';
import { MAX_JSON_DEPTH, nestsDeeperThan, nonFiniteField } from './request-guards';

let service: TestService;
let rider: { id: number; token: string };
beforeAll(async () => {
  service = await startTestService();
  rider = await signUp(service, {}, { confirmed: true });
});
afterAll(async () => {
  await service.close();
});

// Every route that needs a signed-in rider, each with a body or id it would refuse.
const SIGNED_IN: [string, string, unknown?][] = [
  ['GET', '/me'],
  ['PUT', '/me', { color: 'red' }],
  ['PUT', '/me/avatar', {}],
  ['DELETE', '/me/avatar'],
  ['PUT', '/me/share-with', { share_with: 'nobody' }],
  ['POST', '/me/email/code', { auto: 'x' }],
  ['POST', '/me/email/confirm', { code: 5 }],
  ['PUT', '/me/email', {}],
  ['POST', '/me/accept-terms'],
  ['POST', '/me/name', {}],
  ['GET', '/me/crew'],
  ['GET', '/me/silenced-groups'],
  ['GET', '/me/blocks'],
  ['PUT', '/me/blocks/x', {}],
  ['PUT', '/me/area', { lat: 100 }],
  ['GET', '/chat/unread'],
  ['GET', '/support/unread'],
  ['POST', '/auth/handoff'],
  ['GET', '/activities'],
  ['GET', '/activities/x'],
  ['POST', '/activities', {}],
  ['POST', '/activities/x/join'],
  ['POST', '/activities/1/leave'],
  ['POST', '/activities/1/status', { status: 'gone' }],
  ['DELETE', '/activities/x'],
  ['PUT', '/activities/1/participants/x', {}],
  ['PUT', '/activities/1/role-colors', { colors: 3 }],
  ['PUT', '/activities/1/arrival-message', {}],
  ['POST', '/activities/1/vip-alert', {}],
  ['POST', '/activities/1/report', {}],
  ['GET', '/groups'],
  ['POST', '/groups', {}],
  ['POST', '/groups/join', {}],
  ['GET', '/groups/preview'],
  ['GET', '/groups/x'],
  ['PUT', '/groups/1/members/2', { role: 'king' }],
  ['DELETE', '/groups/1/members/x'],
  ['POST', '/groups/x/invite-code'],
  ['POST', '/groups/x/leave'],
  ['POST', '/groups/1/report', {}],
  ['PUT', '/groups/x/silenced', {}],
  ['GET', '/groups/1/messages?before=x'],
  ['POST', '/groups/1/messages', {}],
  ['PUT', '/groups/1/read', {}],
  ['POST', '/messages/x/report', {}],
  ['POST', '/reports', {}],
  ['POST', '/route', {}],
  ['GET', '/places/search'],
  ['GET', '/places/N1'],
];

describe('authentication comes first', () => {
  it.each(SIGNED_IN)(
    '%s %s answers 401 without a token, whatever it was sent',
    async (method, path, body) => {
      // Covers both ways of not being signed in, no token at all and one that matches no session;
      // the answer must be the same for both.
      for (const token of [undefined, 'not-a-token']) {
        const res = await service.request(method, `/api${path}`, { body, token });
        // Many of these requests would otherwise earn a 400 or 404 for their body or id, so a 401
        // shows that sign-in was checked first.
        expect(res.status).toBe(401);
        expect(res.body).toEqual({ error: 'Please sign in again.' });
      }
    },
  );

  // The statuses are the routes' own answers, which shows that the request got as far as the
  // route. Even a wrong password gives 400, so 401 stays reserved for a missing or bad session.
  it.each([
    ['GET', '/config', undefined, 200],
    ['GET', '/auth/providers', undefined, 200],
    ['GET', '/auth/name-available?name=Somebody', undefined, 200],
    ['POST', '/auth/logout', undefined, 200],
    ['POST', '/auth/login', { email: 'nobody@example.com', password: 'wrong-password' }, 400],
    ['POST', '/auth/signup', { email: 'bad', password: 'x', name: 'x' }, 400],
    ['POST', '/auth/forgot', { email: 'bad' }, 400],
    ['POST', '/auth/reset', { email: 'a@b.co', code: '1', password: 'twisties-all-day' }, 400],
    ['POST', '/auth/social', { provider: 'google', idToken: 'x' }, 400],
    ['POST', '/auth/handoff/redeem', { code: 'x' }, 400],
    ['GET', '/app/android', undefined, 404],
  ] as const)('%s %s serves callers who are not signed in', async (method, path, body, status) => {
    const res = await service.request(method, `/api${path}`, { body });
    expect(res.status).toBe(status);
  });

  it('answers an unknown path with 404, signed in or not', async () => {
    for (const token of [undefined, rider.token]) {
      const res = await service.request('GET', '/api/no-such-thing', { token });
      // An unknown path is not hidden behind the sign-in check: without a token it is still a 404,
      // not a 401.
      expect(res.status).toBe(404);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });
});

/** Sends the headers and the first part of a body that never ends; resolves with the answer's status. */
function answerToUnfinishedBody(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; connection: string | undefined }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // Promises 2,000,000 bytes, but only 50,000 are written and `end` is never called. A service
    // that waited for the whole body would not answer, and the test would time out.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 2_000_000, ...headers },
      },
      (res) => {
        // The status and headers are enough, so the answer's body is not read. The request has to
        // be destroyed because it would otherwise stay open, still owing most of its bytes.
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
        req.destroy();
      },
    );
    // An error before the answer fails the test. One that follows the answer, for instance from
    // the closing connection, does nothing, as the promise is already settled.
    req.on('error', reject);
    req.write('['.repeat(50_000));
  });
}

describe('bodies cost little before they are known to be wanted', () => {
  it('refuses a missing or bad token before reading the body', async () => {
    // The body never completes: only an answer given before reading it can arrive. The
    // connection closes with it, rather than reading the rest to keep it open.
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      expect(await answerToUnfinishedBody('/api/activities', headers)).toEqual({
        status: 401,
        connection: 'close',
      });
    }
  });

  it('refuses bodies that nest deeper than any the app sends, and keeps the rest', async () => {
    // `nested(3)` gives [[[]]], so the argument is the depth itself.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // About 40,000 characters in all: small next to the 200,000 that the size test below sends, so
    // depth is what gets it refused, with a 400 and not a 413.
    const deep = `{"title":${nested(20_000)}}`;
    const res = await service.request('POST', '/api/activities', {
      raw: deep,
      token: rider.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/nests too deep/);

    // The limit is inclusive: a text exactly `MAX_JSON_DEPTH` deep passes and one level more does
    // not.
    expect(nestsDeeperThan(nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH)).toBe(false);
    expect(nestsDeeperThan(nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH)).toBe(true);
    // Brackets inside texts, escaped quotes included, are not nesting.
    expect(nestsDeeperThan(`{"a":"${'['.repeat(100)}\\"${'{'.repeat(100)}"}`, 2)).toBe(false);
    // The escaped quote leaves the text open to the end of the input. The outer brace was counted
    // before that, and one level is already more than a limit of 0.
    expect(nestsDeeperThan(`{"a":"\\"}`, 0)).toBe(true);
  });

  it('keeps each body to what its route needs', async () => {
    const big = { type: 'ride', title: 'x', description: 'x'.repeat(200_000) };
    const plan = await service.request('POST', '/api/activities', { body: big, token: rider.token });
    // 413 is the answer for size, so the body was refused before its fields were looked at.
    expect(plan.status).toBe(413);
    // A photo route still takes a photo-sized body (here refused for not being a JPEG).
    const photo = await service.request('PUT', '/api/me/avatar', {
      body: { image: `data:image/jpeg;base64,${'A'.repeat(1_000_000)}` },
      token: rider.token,
    });
    // This body is five times the size of the plan refused above, yet the answer is 400 and not
    // 413: it passed the size limit and failed on its content.
    expect(photo.status).toBe(400);
  });
});

describe('ids in the path', () => {
  // Unlike `SIGNED_IN`, these rows carry values of the kind each field takes, so that the id is
  // left as the thing to refuse. Every `:id` in a path is replaced.
  const ID_ROUTES: [string, string, unknown?][] = [
    ['GET', '/activities/:id'],
    ['POST', '/activities/:id/join'],
    ['POST', '/activities/:id/leave'],
    ['POST', '/activities/:id/status', { status: 'live' }],
    ['DELETE', '/activities/:id'],
    ['PUT', '/activities/:id/participants/:id', { position: 1 }],
    ['PUT', '/activities/:id/role-colors', { colors: {} }],
    ['PUT', '/activities/:id/arrival-message', { message: 'Welcome' }],
    ['POST', '/activities/:id/vip-alert', { message: '' }],
    ['POST', '/activities/:id/report', { reason: 'Other' }],
    ['GET', '/groups/:id'],
    ['PUT', '/groups/:id/members/:id', { role: 'member' }],
    ['DELETE', '/groups/:id/members/:id'],
    ['POST', '/groups/:id/invite-code'],
    ['POST', '/groups/:id/leave'],
    ['POST', '/groups/:id/report', { reason: 'Other' }],
    ['PUT', '/groups/:id/silenced', { silenced: true }],
    ['GET', '/groups/:id/messages'],
    ['POST', '/groups/:id/messages', { body: 'Hello' }],
    ['PUT', '/groups/:id/read', { last_id: 1 }],
    ['POST', '/messages/:id/report', { reason: 'Other' }],
    ['PUT', '/me/blocks/:id', { blocked: true }],
    ['PUT', '/groups/:id/destination', { dest_name: 'Pub', dest_lat: 45, dest_lng: 7 }],
    ['GET', '/users/:id'],
  ];
  // Apart from 'abc', `Number` would accept all of these: '1e400' becomes Infinity, '0x10' becomes
  // 16, the long run of digits goes past the safe integers, and '%20' decodes to a space, which
  // becomes 0. A plain conversion is therefore not enough to check an id.
  const MALFORMED = ['abc', '1.5', '-1', '0', '1e400', '0x10', '99999999999999999999999', '%20'];

  it.each(ID_ROUTES)('%s %s answers a malformed id with 400 or 404', async (method, path, body) => {
    for (const bad of MALFORMED) {
      const res = await service.request(method, `/api${path.replaceAll(':id', bad)}`, {
        body,
        token: rider.token,
      });
      // Either status will do; what is ruled out is a success or a server error. The second
      // argument names the bad value and its status when the check fails, since one test runs
      // through the whole list.
      expect([400, 404], `${bad}: ${res.status}`).toContain(res.status);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });
});

describe('numbers must be finite', () => {
  it('finds a non-finite number at any depth', () => {
    // The path joins keys and array positions with dots: field a, item 1, field b.
    expect(nonFiniteField({ a: [1, { b: Infinity }] })).toBe('a.1.b');
    // The text 'Infinity' is not a number, so it is not reported here; the routes refuse it by its
    // type instead.
    expect(nonFiniteField({ a: [1, 'Infinity', null, { b: -3.5 }] })).toBeNull();
    // A bare NaN has no field to name, yet the result is still not null, which is the answer for
    // nothing found.
    expect(nonFiniteField(NaN)).toBe('');
    let deep: unknown = 1;
    // Wraps the value 200,000 times. A check that called itself once per level would overflow the
    // stack, so it has to walk the value some other way.
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    expect(nonFiniteField(deep)).toBeNull();
  });

  it('refuses texts standing for numbers, and non-finite numbers in queries, storing nothing', async () => {
    // The group and the ride exist and belong to the rider, so the paths built from them below are
    // valid and the number is left as the fault.
    const group = await createGroup(service.ctx.db, { name: 'Night Owls', ownerId: rider.id });
    const ride = await createActivity(service.ctx.db, {
      type: 'ride',
      title: 'Coast run',
      start_time: new Date(Date.now() + 86_400_000).toISOString(),
      end_time: null,
      lat: null,
      lng: null,
      dest_lat: null,
      dest_lng: null,
      group_id: null,
      created_by: rider.id,
      vip_alert_at: null,
    });
    // Numbers are sent as texts because JSON cannot carry Infinity: `JSON.stringify` would turn it
    // into null. '1e400' is there because converting it overflows to Infinity.
    const cases: [string, string, unknown][] = [
      ['PUT', '/me/area', { lat: 'Infinity', lng: 10 }],
      ['PUT', '/me/area', { lat: 45, lng: '-1e400' }],
      ['POST', '/activities', { ...PLAN, lat: '1e400', lng: 5 }],
      ['POST', '/activities', { ...PLAN, dest_lat: 5, dest_lng: '-Infinity' }],
      ['PUT', `/activities/${ride}/participants/${rider.id}`, { position: 'Infinity' }],
      ['PUT', `/groups/${group}/read`, { last_id: '1e400' }],
      ['POST', '/route', { from: { lat: 'Infinity', lng: 0 }, to: { lat: 1, lng: 1 } }],
      ['GET', '/places/search?q=Cafe&lat=Infinity&lng=1', undefined],
    ];
    for (const [method, path, body] of cases) {
      const res = await service.request(method, `/api${path}`, { body, token: rider.token });
      expect(res.status, `${method} ${path}`).toBe(400);
      // A row without a body is the query case. Query values arrive as text and are converted, so
      // the complaint is about a finite number; in a body the text itself is the wrong type.
      expect(res.body.error).toMatch(body === undefined ? /finite number/ : /must be/);
    }
    // Reads the whole table, so no earlier test may store an area for the shared service.
    const area = await service.ctx.db.selectFrom('rider_areas').selectAll().execute();
    expect(area).toEqual([]);
    const planned = await service.ctx.db.selectFrom('activities').select('id').execute();
    // The ride created above must be the only activity. This holds only while the tests before
    // this one plan nothing, so a new test that plans something belongs further down or needs its
    // own check.
    expect(planned).toEqual([{ id: ride }]);
  });
});

/**
 * A complete plan, from which the tests change one part at a time so that a refusal points at that
 * part. It is used further up as well, but inside a test, which runs after the whole module has
 * been evaluated.
 */
const PLAN = {
  type: 'ride',
  title: 'Sunrise run',
  start_time: '2031-05-01T06:00:00.000Z',
  end_time: '2031-05-01T09:00:00.000Z',
};

describe('bodies are taken as sent, never coerced', () => {
  // Most of these would turn into usable values if coerced: false and null become 0, true becomes
  // 1, [45] becomes 45 and the title 5 becomes the text '5'. They must be refused, not quietly
  // converted.
  it.each([
    ['group_id 0', { ...PLAN, group_id: 0 }],
    ['group_id false', { ...PLAN, group_id: false }],
    ['group_id ""', { ...PLAN, group_id: '' }],
    ['group_id [1]', { ...PLAN, group_id: [1] }],
    ['lat null', { ...PLAN, lat: null, lng: 5 }],
    ['lat true', { ...PLAN, lat: true, lng: 5 }],
    ['lat [45]', { ...PLAN, lat: [45], lng: 5 }],
    ['title 5', { ...PLAN, title: 5 }],
  ])('POST /activities refuses %s and plans nothing', async (_name, body) => {
    // The table already holds the ride from an earlier test, so the rows are compared with this
    // snapshot and not with an empty list.
    const before = await service.ctx.db.selectFrom('activities').select('id').execute();
    const res = await service.request('POST', '/api/activities', { body, token: rider.token });
    expect(res.status).toBe(400);
    expect(await service.ctx.db.selectFrom('activities').select('id').execute()).toEqual(before);
  });

  // The same rule for flags: the text 'true' and the number 1 do not count as true.
  it.each([
    ['PUT', '/me/area', { lat: null, lng: 7 }],
    ['PUT', '/me/area', { lat: [45], lng: 7 }],
    ['PUT', '/me/share-with', { share_with: 'crew', acknowledged: 'true' }],
    ['PUT', '/me/blocks/1', { blocked: 1 }],
  ])('%s %s refuses %o', async (method, path, body) => {
    const res = await service.request(method, `/api${path}`, { body, token: rider.token });
    expect(res.status).toBe(400);
  });

  it('still reads numbers and flags in paths and queries', async () => {
    // Paths and queries can carry only text, so 45 and 7 have to be converted here; the rule
    // against coercion is for bodies.
    const res = await service.request('GET', '/api/places/search?q=Cafe&lat=45&lng=7', {
      token: rider.token,
    });
    // No geocoder is set up: the query itself was taken.
    expect(res.status).toBe(503);
  });
});

describe('rider texts are stored by one rule', () => {
  it('removes control characters and direction overrides, and takes invisible-only text as empty', async () => {
    // A rider of its own: the tests above spent the first one's planning allowance.
    const writer = await signUp(service, {}, { confirmed: true });
    // The title is made of a zero-width space, a Hangul filler, a plain space and a right-to-left
    // override. Nothing visible is left, so it gets the same refusal as a missing title.
    const invisible = await service.request('POST', '/api/activities', {
      body: { ...PLAN, title: '\u200B\u3164 \u202E' },
      token: writer.token,
    });
    expect(invisible.status).toBe(400);
    expect(invisible.body.error).toBe('Give it a title.');

    const planned = await service.request('POST', '/api/activities', {
      body: { ...PLAN, title: 'Night\u0000 run\u202E', description: 'Meet\u001b[2J at\r\nthe pump' },
      token: writer.token,
    });
    expect(planned.status).toBe(200);
    // Reads the stored row, so the check covers what was saved and not what the answer repeats.
    const row = await service.ctx.db
      .selectFrom('activities')
      .select(['title', 'description'])
      .where('id', '=', planned.body.id)
      .executeTakeFirstOrThrow();
    // The null character and the override are gone from the title. In the description the escape
    // character is removed but the '[2J' after it stays, being ordinary printable text, and the
    // line break is kept as a single \n.
    expect(row).toEqual({ title: 'Night run', description: 'Meet[2J at\nthe pump' });

    const group = await createGroup(service.ctx.db, { name: 'Quiet Owls', ownerId: writer.id });
    // Chat messages follow the same rule: a zero-width space, a zero-width joiner and a blank
    // Braille pattern together count as an empty message.
    const message = await service.request('POST', `/api/groups/${group}/messages`, {
      body: { body: '\u200B\u200D\u2800' },
      token: writer.token,
    });
    expect(message.status).toBe(400);
    expect(message.body.error).toBe('Write a message first.');
  });
});
