/*
 * Runs the route and place requests, and the external directions link, against a scripted request
 * function instead of the network. Each request test builds its API through the same helper, which
 * records every path and options object and answers with whatever the test supplies, so a test can
 * check both what was sent and how the raw answer was tidied. The directions test needs no
 * service: it parses the link and records which opener method receives it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core';
import { externalDirectionsUrl, openExternalDirections } from './directions';
import { callVia } from '@velko/common';
import type { RawRequest } from '@velko/common';
import { routingRequests } from './requests';

/**
 * Wraps the recording request in callVia, so the real path building and encoding run and only the
 * transport is replaced.
 */
function service(answer: (path: string) => unknown) {
  const calls: { path: string; options: unknown }[] = [];
  const request: RawRequest = async (path, options) => {
    // Recorded before the answer is worked out, so a failing request still leaves an entry and an
    // empty list proves that nothing was sent.
    calls.push({ path, options });
    const value = answer(path);
    // An Error given as the answer becomes a rejection, which lets the table of failures below mix
    // errors and plain bodies.
    if (value instanceof Error) throw value;
    return value;
  };
  return { calls, api: routingRequests(callVia(request)) };
}

describe('route and place requests', () => {
  it('asks for a route with steps and keeps only well-formed fields of the answer', async () => {
    const { calls, api } = service(() => ({
      polyline: 'abc',
      distanceMeters: 1200,
      durationSeconds: 'soon',
      steps: [{ polyline: 'x', instruction: 'Turn left', maneuver: 'TURN_LEFT' }, null, { maneuver: 'JUMP' }],
    }));
    const route = await api.route({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, true);
    expect(calls[0]).toEqual({
      path: '/route',
      options: { method: 'POST', body: { from: { lat: 1, lng: 2 }, to: { lat: 3, lng: 4 }, steps: true } },
    });
    // The non-numeric duration becomes 0 and the null step is dropped. The step with the unknown
    // maneuver stays, with empty texts and no maneuver key.
    expect(route).toEqual({
      polyline: 'abc',
      distanceMeters: 1200,
      durationSeconds: 0,
      steps: [
        { polyline: 'x', instruction: 'Turn left', maneuver: 'TURN_LEFT' },
        { polyline: '', instruction: '' },
      ],
    });
  });

  it('encodes the search text, cuts car queries to 200 characters and drops places without a position', async () => {
    const { calls, api } = service(() => [
      { lat: 48.1, lng: 11.5, name: 'Café & Bar', address: 'Main St 1' },
      { lat: 'north', lng: 11.5, name: 'Broken' },
    ]);
    const places = await api.searchPlaces('Café & Bar #1?x=1', { near: { lat: 48, lng: 11 } });
    expect(places).toEqual([{ lat: 48.1, lng: 11.5, name: 'Café & Bar', address: 'Main St 1' }]);
    const query = new URLSearchParams(calls[0]!.path.split('?')[1]);
    expect(calls[0]!.path.startsWith('/places/search?')).toBe(true);
    // Parsing the query back shows that &, # and ? in the text did not split it; the coordinates
    // come back as strings.
    expect(Object.fromEntries(query)).toEqual({ q: 'Café & Bar #1?x=1', lat: '48', lng: '11' });

    // Each emoji takes two UTF-16 units, so 250 of them have a length of 500. Cutting by units
    // would leave 100; cutting by code points leaves 200 whole ones.
    await api.searchPlaces('🏍'.repeat(250), { fromCar: true });
    expect(new URLSearchParams(calls[1]!.path.split('?')[1]).get('q')).toBe('🏍'.repeat(200));
  });

  it('looks a tapped place up by its encoded id and keeps the id', async () => {
    const { calls, api } = service(() => ({ lat: 48.2, lng: 16.4, name: 'Prater', address: 'Vienna' }));
    const place = await api.lookUpPlace({ lat: 48, lng: 16, placeId: 'Ch/Ij?x#1' });
    expect(calls[0]!.path).toBe('/places/Ch%2FIj%3Fx%231');
    expect(place).toEqual({ lat: 48.2, lng: 16.4, name: 'Prater', address: 'Vienna', placeId: 'Ch/Ij?x#1' });
  });

  it.each([
    ['a failed request', 'ChIJ1', new ApiError(503, 'Place search isn’t available right now.')],
    ['an answer without a position', 'ChIJ1', { name: 'Nowhere' }],
    ['an id that would climb the path', '..', { lat: 1, lng: 1 }],
  ])('falls back to “Selected place” at the tap after %s', async (_, placeId, answer) => {
    const { calls, api } = service(() => answer);
    const place = await api.lookUpPlace({ lat: 47.5, lng: 8.5, placeId });
    expect(place).toEqual({ lat: 47.5, lng: 8.5, name: 'Selected place', address: '', placeId });
    // The '..' id is refused while the path is being built, before the request function runs.
    if (placeId === '..') expect(calls).toEqual([]);
  });
});

describe('external directions', () => {
  it('links to driving directions and opens them by platform', () => {
    const url = externalDirectionsUrl({ lat: 48.2, lng: -16.37 });
    const parsed = new URL(url);
    expect(Object.fromEntries(parsed.searchParams)).toEqual({
      api: '1',
      destination: '48.2,-16.37',
      travelmode: 'driving',
      dir_action: 'navigate',
    });
    const opened: string[] = [];
    const opener = {
      navigate: (u: string) => opened.push(`navigate ${u}`),
      openWindow: (u: string) => opened.push(`window ${u}`),
    };
    openExternalDirections({ lat: 48.2, lng: -16.37 }, 'android', opener);
    openExternalDirections({ lat: 48.2, lng: -16.37 }, 'web', opener);
    // Android gets the link through navigate and the web through openWindow, with the same URL
    // both times.
    expect(opened).toEqual([`navigate ${url}`, `window ${url}`]);
  });
});
