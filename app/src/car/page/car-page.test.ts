/*
 * Exercises CarMapPage through the operations the car calls, with a fake map that records views,
 * fits, markers and lines, and then checks the markup carMarkHtml returns. A test usually sends a
 * state first, since following, zoom and markers derive from it, and then applies gestures or
 * further states. Positions are compared in page pixels by projecting them with the map's current
 * centre and zoom. Gestures and the visible area arrive in device pixels, so the pixel ratio
 * matters in those tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapView } from '../../map';
import type { CarState } from '../car-state';
import { carMarkHtml } from './car-drawing';
import { CarMapPage } from './car-page';
import { project } from './mercator';

const SIZE = { width: 800, height: 480 };
const ME = { lat: 52.37, lng: 4.89, heading: 90, color: '#3366ff', avatar: '', hidden: false };
const rider = (id: number, over: object = {}) => ({
  id,
  name: `Rider ${id}`,
  lat: 52 + id / 100,
  lng: 4.8,
  heading: null,
  color: '#00aa00',
  avatar: '',
  stale: false,
  ...over,
});

/**
 * The map starts far away at zoom 4, so a view near the rider can only come from the page. The
 * default ratio of 2 means two device pixels for each page pixel.
 */
function setup(ratio = 2) {
  const map = new FakeMapView({ center: { lat: 39.5, lng: -98.35 }, zoom: 4 });
  const page = new CarMapPage({ map, size: () => SIZE, pixelRatio: () => ratio, policeHtml: '<i>P</i>' });
  const car = page.operations();
  const state = (over: Partial<CarState> = {}) => car.state({ map: true, me: ME, riders: [], ...over });
  return { map, page, car, state };
}

/** Where a position sits on the page, in page pixels, with the map's current view. */
function onPage(map: FakeMapView, pos: { lat: number; lng: number }) {
  const centre = project(map.center, map.zoom);
  const point = project(pos, map.zoom);
  // The map's centre lands on half the page size, here 400 by 240, and other positions are offset
  // from there.
  return { x: point.x - centre.x + SIZE.width / 2, y: point.y - centre.y + SIZE.height / 2 };
}

describe('CarMapPage following and zoom', () => {
  it('follows at 15, at 17 during guidance, and keeps a pinch zoom only until guidance starts or stops', () => {
    const { map, car, state } = setup();
    state();
    expect(map.zoom).toBe(15);
    // The cast allows a nav record with just the active flag, which is enough to switch the zoom
    // here.
    state({ nav: { active: true } as never });
    expect(map.zoom).toBe(17);
    // Halving the scale is one zoom level down, from 17 to 16. The next state moves the rider and
    // must recentre without undoing that zoom.
    car.zoomBy(0.5, 100, 100);
    expect(map.zoom).toBe(16);
    state({ nav: { active: true } as never, me: { ...ME, lat: 52.38 } });
    expect(map.zoom).toBe(16);
    expect(onPage(map, { lat: 52.38, lng: ME.lng }).y).toBeCloseTo(SIZE.height / 2, 6);
    // The end of guidance discards the pinched 16 and returns to the normal following zoom.
    state({ nav: null });
    expect(map.zoom).toBe(15);
    expect(map.views.every((view) => view.animate === false)).toBe(true);
  });

  // A factor of 2 adds one level, since levels are powers of two. 1e9 would add almost 30 and
  // stops at 19, and 1e-9 stops at 3. Zero and negative factors have no logarithm, so the zoom has
  // to stay at 15.
  it.each([
    ['a factor of zero', () => [0, 1, 1], 15],
    ['a negative factor', () => [-2, 1, 1], 15],
    ['a factor past the top', () => [1e9, 1, 1], 19],
    ['a factor past the bottom', () => [1e-9, 1, 1], 3],
    ['doubling', () => [2, 1, 1], 16],
  ])('zoomBy with %s', (_, args, zoom) => {
    const { map, car, state } = setup();
    state();
    const [factor, x, y] = args();
    car.zoomBy(factor!, x!, y!);
    expect(map.zoom).toBe(zoom);
  });

  it('zooms by steps from the rounded zoom, clamped, in place when not following', () => {
    const { map, car, state } = setup();
    // With neither an own position nor riders there is nothing to follow or fit, so the view set
    // by hand on the next line stays.
    state({ me: null });
    map.setView({ lat: 10, lng: 20 }, 12.75);
    // 12.75 rounds to 13 before the two steps are added, giving 15. Ten more would be 25 and are
    // held at 19.
    car.zoom(2);
    expect(map.zoom).toBe(15);
    car.zoom(10);
    expect(map.zoom).toBe(19);
    expect(map.center).toEqual({ lat: 10, lng: 20 });
  });

  it('pans by device pixels over the pixel ratio and stops following until recenter', () => {
    const { map, car, state } = setup(2);
    state();
    const before = onPage(map, ME);
    // At ratio 2 the distances become 100 and -50 page pixels. The view moves by that much, so the
    // drawn position shifts the opposite way, 100 left and 50 down.
    car.pan(200, -100);
    const after = onPage(map, ME);
    expect(after.x).toBeCloseTo(before.x - 100, 6);
    expect(after.y).toBeCloseTo(before.y + 50, 6);
    state({ me: { ...ME, lat: 52.4 } });
    // Precision 0 asks for a gap of at least half a pixel, enough to show that the new position
    // was not centred after the pan.
    expect(onPage(map, { lat: 52.4, lng: ME.lng }).y).not.toBeCloseTo(SIZE.height / 2, 0);
    car.recenter();
    expect(onPage(map, { lat: 52.4, lng: ME.lng }).y).toBeCloseTo(SIZE.height / 2, 6);
  });

  it('zooms about the pinch point when not following', () => {
    const { map, car, state } = setup(2);
    state({ me: null, riders: [rider(1)] });
    car.pan(1, 1);
    const under = { lat: 52.02, lng: 4.85 };
    const spot = onPage(map, under);
    // The spot is in page pixels and zoomBy expects device pixels, hence the doubling. A factor of
    // 4 is two levels, and the place under the fingers must stay where it was.
    car.zoomBy(4, spot.x * 2, spot.y * 2);
    const moved = onPage(map, under);
    expect(moved.x).toBeCloseTo(spot.x, 4);
    expect(moved.y).toBeCloseTo(spot.y, 4);
  });

  it('centres the own position in the visible area the car leaves free', () => {
    const { map, car, state } = setup(2);
    // Divided by the ratio, the free area runs from 300 to 800 across and 0 to 480 down, so its
    // middle is 550 by 240 instead of the page's 400 by 240.
    car.view({ left: 600, top: 0, right: 1600, bottom: 960 });
    state();
    const spot = onPage(map, ME);
    expect(spot.x).toBeCloseTo(550, 6);
    expect(spot.y).toBeCloseTo(240, 6);
  });

  it('fits the riders once when there is no own position', () => {
    const { map, state } = setup();
    // An empty rider list must not use up the single fit, which the next state with riders still
    // needs. The third state has a different rider and adds no second fit.
    state({ me: null, riders: [] });
    expect(map.fits).toEqual([]);
    state({ me: null, riders: [rider(1), rider(2)] });
    state({ me: null, riders: [rider(1), rider(3)] });
    expect(map.fits).toEqual([
      {
        points: [
          { lat: 52.01, lng: 4.8 },
          { lat: 52.02, lng: 4.8 },
        ],
        maxZoom: 15,
        paddingPx: 40,
      },
    ]);
  });
});

describe('CarMapPage drawing', () => {
  it('creates, moves and removes rider markers, redrawing a drawing only when it changed', () => {
    const { map, state } = setup();
    state({ riders: [rider(1), rider(2)] });
    // The z value tells the kinds of marker apart: riders 0, own position -1000, police -2000,
    // destination 3000.
    const [first] = map.liveMarkers.filter((m) => m.z === 0);
    // Rider 1 only moves, so the same marker takes the new position with no redraw. Going stale
    // changes its markup and costs exactly one. Rider 2 is missing here and loses its marker.
    state({ riders: [rider(1, { lat: 52.5 }), rider(3)] });
    expect(first!.pos).toEqual({ lat: 52.5, lng: 4.8 });
    expect(first!.redraws).toBe(0);
    state({ riders: [rider(1, { lat: 52.5, stale: true }), rider(3)] });
    expect(first!.redraws).toBe(1);
    expect(first!.html).toContain('is-faded');
    const riders = map.liveMarkers.filter((m) => m.z === 0);
    expect(riders).toHaveLength(2);
    expect(map.liveMarkers.filter((m) => m.z === -1000)).toHaveLength(1);
  });

  it('draws nothing while the map is closed and leaves what it drew', () => {
    const { map, car, state } = setup();
    car.state({ map: false });
    expect(map.markers).toEqual([]);
    state({ riders: [rider(1)] });
    // Closing keeps the two markers already drawn, the rider's and the own one, whereas a page
    // that has only seen a closed map has none.
    car.state({ map: false });
    expect(map.liveMarkers).toHaveLength(2);
  });

  it('redraws police badges only when their positions change, and moves the destination', () => {
    const { map, state } = setup();
    const police = [{ lat: 1, lng: 2 }];
    state({ police, dest: { lat: 5, lng: 6, name: 'Fuel' } });
    const badge = map.liveMarkers.find((m) => m.z === -2000);
    // The police list is a new array with equal values, so keeping the same badge object proves a
    // comparison by position, not by reference.
    state({ police: [{ lat: 1, lng: 2 }], dest: { lat: 5.5, lng: 6, name: 'Fuel' } });
    expect(map.liveMarkers.find((m) => m.z === -2000)).toBe(badge);
    expect(map.liveMarkers.find((m) => m.z === 3000)!.pos).toEqual({ lat: 5.5, lng: 6 });
    state({ police: [], dest: null });
    expect(badge!.removed).toBe(true);
    expect(map.liveMarkers.map((m) => m.z)).toEqual([-1000]);
  });

  // Points come as a flat list of number pairs, and a line needs two whole pairs. Three numbers
  // hold only one, so nothing is drawn.
  it.each([
    [[], 'none'],
    [[1, 2], 'none'],
    [[1, 2, 3], 'none'],
    [[1, 2, 3, 4], 'nav'],
  ])('a route of %j draws %s', (points, drawn) => {
    const { map, car } = setup();
    car.route(points, 'nav');
    expect(map.lines.filter((l) => !l.removed).length).toBe(drawn === 'none' ? 0 : 1);
  });

  it('styles the route by kind and replaces the old line', () => {
    const { map, car } = setup();
    car.route([1, 2, 3, 4], 'nav');
    car.route([1, 2, 3, 4, 5, 6], 'straight');
    expect(map.lines[0]!.removed).toBe(true);
    expect(map.lines[0]!.style).toMatchObject({ color: '#e5162b', weight: 7, opacity: 0.95 });
    // Six numbers make three points.
    expect(map.lines[1]!.points).toHaveLength(3);
    expect(map.lines[1]!.style).toEqual({
      color: '#e5162b',
      weight: 5,
      opacity: 0.85,
      dashed: true,
      dash: '8 8',
    });
    car.route([1, 2, 3, 4], 'preview');
    // The exact match shows that a preview has no dash settings, unlike the straight line.
    expect(map.lines[2]!.style).toEqual({ color: '#e5162b', weight: 5, opacity: 0.95 });
  });
});

describe('car drawings', () => {
  it('draws initials in the colour that contrasts with the rider’s disc', () => {
    const mark = (color: string) =>
      carMarkHtml({ name: 'Ada Lovelace', color, avatar: '', heading: null, own: false, faded: false });
    // A light disc gets dark initials and a dark disc white ones.
    expect(mark('#f8fafc')).toContain('style="color:#0b0b0d">AL<');
    expect(mark('#1e3a8a')).toContain('style="color:#ffffff">AL<');
  });

  it('escapes every text and address it puts into markup and draws no other kind of picture', () => {
    // Each field tries to leave its place in the markup: the name as a tag, the colour as extra
    // style, and the avatar by closing its attribute with a quote. Text and address come out
    // escaped, while the colour is replaced by the accent.
    const html = carMarkHtml({
      name: '<img src=x onerror=alert(1)>',
      color: 'red;background:url(javascript:x)',
      avatar: 'https://cdn.test/a.jpg?"onload="x',
      heading: 45,
      own: false,
      faded: false,
    });
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('src="https://cdn.test/a.jpg?&#34;onload=&#34;x"');
    expect(html).toContain('--car-colour:#e5162b');
    expect(html).toContain('rotate(45deg)');
    // The own marker takes its initials from 'You', hence Y and not B, and carries no label. The
    // blob: address falls back to initials, and a null heading leaves out the arrow.
    const blob = carMarkHtml({
      name: 'Bo',
      color: '#fff',
      avatar: 'blob:https://app/1',
      heading: null,
      own: true,
      faded: true,
    });
    expect(blob).not.toContain('<img');
    expect(blob).not.toContain('car-mark__arrow');
    expect(blob).not.toContain('car-mark__label');
    expect(blob).toContain('>Y</span>');
  });
});
