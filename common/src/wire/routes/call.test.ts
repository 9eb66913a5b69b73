import { describe, expect, it, vi } from 'vitest';
import { callVia, routeUrl } from './call';
import type { RouteCall } from './call';
import { ROUTES } from './index';

describe('routeUrl', () => {
  it('substitutes and encodes path parameters, and appends the defined query fields', () => {
    expect(routeUrl(ROUTES.setMemberRole, { params: { id: 4, userId: 12 }, body: { role: 'admin' } })).toBe(
      '/groups/4/members/12',
    );
    expect(routeUrl(ROUTES.place, { params: { id: 'Ch/Ij?x#1' } })).toBe('/places/Ch%2FIj%3Fx%231');
    expect(routeUrl(ROUTES.placeSearch, { query: { q: 'Café & Bar #1?x=1', lat: 48, lng: undefined } })).toBe(
      '/places/search?q=Caf%C3%A9+%26+Bar+%231%3Fx%3D1&lat=48',
    );
    // An empty `before` is sent: the first page of a chat with nothing shown yet.
    expect(routeUrl(ROUTES.chatHistory, { params: { id: 3 }, query: { before: '' } })).toBe(
      '/groups/3/messages?before=',
    );
    expect(routeUrl(ROUTES.me)).toBe('/me');
  });

  it.each(['', '.', '..'])('refuses the path parameter %j, which a URL parser would read as a step', (id) => {
    expect(() => routeUrl(ROUTES.place, { params: { id } })).toThrow('Not a valid id.');
  });
});

describe('callVia', () => {
  it('sends GETs without options, and other methods with the method, the body and the time limit', async () => {
    const raw = vi.fn(async () => ({}));
    const call = callVia(raw);
    await call(ROUTES.crew);
    await call(ROUTES.logout);
    await call(ROUTES.setAvatar, { body: { image: 'data:' }, timeout: 60_000 });
    expect(raw.mock.calls).toEqual([
      ['/me/crew'],
      ['/auth/logout', { method: 'POST' }],
      ['/me/avatar', { method: 'PUT', body: { image: 'data:' }, timeout: 60_000 }],
    ]);
  });
});

// Never run: the typecheck proves that calls outside the table's shapes do not compile.
export async function typeChecks(call: RouteCall): Promise<void> {
  const group = await call(ROUTES.group, { params: { id: 1 } });
  group.members.map((m) => m.name);
  // @ts-expect-error the answer has no such field
  void group.no_such_field;
  // @ts-expect-error the path parameters are missing
  await call(ROUTES.group);
  // @ts-expect-error a role the body does not allow
  await call(ROUTES.setMemberRole, { params: { id: 1, userId: 2 }, body: { role: 'king' } });
  // @ts-expect-error the body is missing
  await call(ROUTES.sendMessage, { params: { id: 1 } });
  // @ts-expect-error no such route
  await call(ROUTES.noSuchRoute);
  // @ts-expect-error an object that is not a table entry
  await call({ method: 'GET', path: '/anything' });
}
