// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fakeGoogleMaps } from './fake-google';
import { createGoogleView } from './google';

/**
 * Opens a view on a fake library. `made` records what the view builds, and `gmap` is the fake map
 * behind it, used to fire events and to read what was set.
 */
function open(options: { webgl?: boolean; mapId?: string } = {}) {
  const { maps, made } = fakeGoogleMaps();
  const container = document.createElement('div');
  const view = createGoogleView(maps, container, { lat: 50, lng: 8 }, 12, {
    mapId: options.mapId ?? 'style-1',
    webgl: options.webgl ?? true,
  });
  return { view, container, made, gmap: made.maps[0]! };
}

describe('Google map', () => {
  it('asks for a dark, control-free, one-finger map with tappable place icons', () => {
    const { gmap } = open();
    expect(gmap.options).toEqual({
      center: { lat: 50, lng: 8 },
      zoom: 12,
      mapId: 'style-1',
      renderingType: 'VECTOR',
      colorScheme: 'DARK',
      disableDefaultUI: true,
      clickableIcons: true,
      gestureHandling: 'greedy',
      keyboardShortcuts: false,
    });
  });

  it('rotates only while rendering as a vector map, read live', () => {
    const withGl = open({ webgl: true });
    expect(withGl.view.canRotate).toBe(true);
    // Changed after the view was built, so a value remembered from the `webgl` option would fail
    // here.
    withGl.gmap.renderingType = 'RASTER';
    expect(withGl.view.canRotate).toBe(false);

    const withoutGl = open({ webgl: false });
    // Without WebGL no rendering type is asked for, which leaves the choice to Google.
    expect(withoutGl.gmap.options.renderingType).toBeUndefined();
    expect(withoutGl.view.canRotate).toBe(false);
  });

  // The remainder keeps its sign in JavaScript: -725 % 360 is -5, and adding 360 gives 355. For
  // 725 it is 5, then 365, and the second remainder brings it back to 5.
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [-725, 355],
    [90, 90],
  ])('turns heading %d into bearing %d', (given, bearing) => {
    const { view, gmap } = open();
    view.setHeading(given);
    expect(gmap.heading).toBe(bearing);
  });

  it('fits with a 60-pixel margin and pulls the zoom back to the limit once idle', () => {
    const { view, gmap } = open();
    // No points means no fit and no idle listener, so a later idle event has nothing to correct.
    view.fitBounds([]);
    expect(gmap.fits).toEqual([]);
    expect(gmap.listeners.count('idle')).toBe(0);

    // Points a few metres apart fit at a very close zoom: the fake settles on 20, and the idle
    // event brings that down to the default limit of 16.
    view.fitBounds([
      { lat: 50, lng: 8 },
      { lat: 50.00002, lng: 8.00002 },
    ]);
    expect(gmap.fits).toEqual([
      {
        points: [
          { lat: 50, lng: 8 },
          { lat: 50.00002, lng: 8.00002 },
        ],
        padding: 60,
      },
    ]);
    expect(view.getZoom()).toBe(20);
    gmap.listeners.fire('idle');
    expect(view.getZoom()).toBe(16);

    // Only the settling right after a fit is corrected.
    gmap.setZoom(19);
    gmap.listeners.fire('idle');
    expect(view.getZoom()).toBe(19);
  });

  it('applies the latest fit’s limit and leaves a lower zoom alone', () => {
    const { view, gmap } = open();
    view.fitBounds([{ lat: 50, lng: 8 }], 16);
    // A second fit before any idle event takes away the first one's listener, so 13 is the limit
    // in force and not 16.
    view.fitBounds([{ lat: 50, lng: 8 }], 13);
    gmap.listeners.fire('idle');
    expect(view.getZoom()).toBe(13);

    // Sets the zoom the fake's next fit settles on. At 11 it is already under the limit of 13,
    // which is a ceiling and not a target.
    gmap.fitZoom = 11;
    view.fitBounds([{ lat: 50, lng: 8 }], 13);
    gmap.listeners.fire('idle');
    expect(view.getZoom()).toBe(11);
  });

  it('reports zoom 15 and tilt 0 while unset, then every zoom and tilt change', () => {
    const { view, gmap } = open();
    // Stands for a map that has not settled yet, where Google gives no zoom.
    gmap.zoom = undefined;
    expect(view.getZoom()).toBe(15);
    const seen = vi.fn();
    const stop = view.onView(seen);
    // The handler has run already, on subscribing, before any event was fired.
    expect(seen).toHaveBeenLastCalledWith({ zoom: 15, tilt: 0 });

    view.zoomIn();
    expect(seen).toHaveBeenLastCalledWith({ zoom: 16, tilt: 0 });
    gmap.tilt = 45;
    gmap.listeners.fire('tilt_changed');
    expect(seen).toHaveBeenLastCalledWith({ zoom: 16, tilt: 45 });
    stop();
    view.zoomOut();
    // The three calls are the one on subscribing, the zoom to 16 and the tilt to 45. The zoom back
    // to 15 comes after `stop` and is not reported.
    expect(seen).toHaveBeenCalledTimes(3);
    expect(view.getZoom()).toBe(15);
  });

  // The map opens at zoom 12, so asking for 12 must not set the zoom again. Where the zoom does
  // change, it is set before the pan.
  it.each([
    ['a new zoom, animated', 14, true, ['zoom 14', 'pan']],
    ['the same zoom, animated', 12, true, ['pan']],
    ['no zoom, jumping', undefined, false, ['jump']],
  ])('centres with %s', (_case, zoom, animate, moves) => {
    const { view, gmap } = open();
    view.setView({ lat: 51, lng: 9 }, zoom, animate);
    expect(gmap.moves).toEqual(moves);
    expect(gmap.center).toEqual({ lat: 51, lng: 9 });
  });

  it('sends place-icon taps to the place handler only, and keeps Google’s pop-up closed', () => {
    const { view, gmap } = open();
    const onClick = vi.fn();
    view.onClick(onClick);

    // No place handler is set yet, and the tap is still stopped and does not fall through to the
    // click handler.
    expect(gmap.tap({ lat: 1, lng: 2 }, 'ChIJ1')).toEqual({ stopped: true });
    expect(onClick).not.toHaveBeenCalled();

    const onPlace = vi.fn();
    view.onPlace(onPlace);
    gmap.tap({ lat: 1, lng: 2 }, 'ChIJ2');
    expect(onPlace).toHaveBeenCalledWith({ lat: 1, lng: 2, placeId: 'ChIJ2' });
    expect(onClick).not.toHaveBeenCalled();

    // A tap without a position has nothing to report and is dropped.
    gmap.tap(null);
    expect(onClick).not.toHaveBeenCalled();
    gmap.tap({ lat: 3, lng: 4 });
    expect(onClick).toHaveBeenCalledWith({ lat: 3, lng: 4 });
  });

  it('reports the start of a drag, and a stale unsubscribe leaves a newer handler in place', () => {
    const { view, gmap } = open();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = view.onUserPan(first);
    view.onUserPan(second);
    // The slot belongs to `second` by now, so the first unsubscribe must not empty it.
    stopFirst();
    gmap.listeners.fire('dragstart');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('draws dashed lines as a row of symbols on an invisible stroke', () => {
    const { view, made } = open();
    const path = [
      { lat: 50, lng: 8 },
      { lat: 50.1, lng: 8.1 },
    ];
    view.line(path, { color: '#e5162b', weight: 5, opacity: 0.85, dashed: true });
    const solid = view.line(path, { color: '#fff', weight: 7, opacity: 0.95 });
    const [dashedLine, solidLine] = made.lines;
    // The opacity of 0.85 moves to the symbol, while the line's own stroke gets 0; otherwise a
    // solid line would show between the dashes.
    expect(dashedLine!.options).toMatchObject({
      strokeColor: '#e5162b',
      strokeOpacity: 0,
      clickable: false,
      icons: [
        {
          icon: { path: 'M 0,-1 0,1', scale: 3, strokeOpacity: 0.85, strokeWeight: 5 },
          offset: '0',
          repeat: '16px',
        },
      ],
    });
    expect(solidLine!.options).toMatchObject({ strokeColor: '#fff', strokeWeight: 7, strokeOpacity: 0.95 });
    expect(solidLine!.options.icons).toBeUndefined();

    // The handle replaces the whole path, so one point is left and not three.
    solid.setPath([path[0]!]);
    expect(solidLine!.options.path).toEqual([path[0]]);
    solid.remove();
    expect(solidLine!.map).toBeNull();
  });

  it('draws areas that take no taps, filled in the outline colour', () => {
    const { view, made } = open();
    const area = view.area({ lat: 50, lng: 8 }, 182.88, {
      color: '#e5162b',
      weight: 1,
      opacity: 0.75,
      fillOpacity: 0.15,
    });
    expect(made.circles[0]!.options).toMatchObject({
      radius: 182.88,
      clickable: false,
      strokeColor: '#e5162b',
      fillColor: '#e5162b',
      strokeOpacity: 0.75,
      fillOpacity: 0.15,
    });
    area.remove();
    expect(made.circles[0]!.map).toBeNull();
  });

  it('drops its listeners and empties the container on destroy', () => {
    const { view, gmap, made, container } = open();
    // Leaves an idle listener waiting, so `destroy` has to clear that one as well as those from
    // the constructor.
    view.fitBounds([{ lat: 50, lng: 8 }]);
    view.destroy();
    expect(made.cleared).toEqual([gmap]);
    expect(gmap.listeners.count()).toBe(0);
    expect(container.childNodes).toHaveLength(0);
  });
});

describe('Google markers', () => {
  it('hands z to Google as 10,000 + z, so negative values keep their order', () => {
    const { view, made } = open();
    view.marker({ lat: 50, lng: 8 }, '<b>rider</b>');
    view.marker({ lat: 50, lng: 8 }, '<b>police</b>', { z: -2000 });
    const own = view.marker({ lat: 50, lng: 8 }, '<b>me</b>', { z: -1000 });
    // A marker without `z` counts as 0, which gives 10,000; -2000 gives 8,000 and -1000 gives
    // 9,000.
    expect(made.markers.map((m) => m.zIndex)).toEqual([10_000, 8_000, 9_000]);
    own.setZ(3000);
    // The new value replaces the old one: 10,000 + 3000, with the earlier -1000 forgotten.
    expect(made.markers[2]!.zIndex).toBe(13_000);
  });

  it('wraps the drawing in a zero-size frame and patches it in place', () => {
    const { view, made } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<div class="pin">P</div>', { anchor: 'bottom' });
    const frame = made.markers[0]!.content;
    const root = marker.element()!;
    expect([frame.style.width, frame.style.height]).toEqual(['0px', '0px']);
    // A wrapper sits between frame and drawing and carries the anchor shift, so the drawing's own
    // styles stay free.
    expect(root.parentElement!.parentElement).toBe(frame);
    // Moves the drawing left by half its width and up by its full height, so its bottom centre
    // lands on the position.
    expect(root.parentElement!.style.transform).toBe('translate(-50%,-100%)');

    marker.setPosition({ lat: 51, lng: 9 });
    marker.setHtml('<div class="pin">P</div>');
    expect(made.markers[0]!.position).toEqual({ lat: 51, lng: 9 });
    // Setting the same HTML again keeps the very same node.
    expect(marker.element()).toBe(root);
    marker.setHtml('<div class="pin">Q</div>');
    // Asks for the element again instead of relying on `root`, as changed HTML may bring a new
    // node.
    expect(marker.element()!.textContent).toBe('Q');
  });

  it('is clickable and calls only the latest tap handler', () => {
    const { view, made } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<b>A</b>');
    const first = vi.fn();
    const second = vi.fn();
    marker.onTap(first);
    // A marker holds one handler, so this call replaces `first` instead of adding to it.
    marker.onTap(second);
    expect(made.markers[0]!.clickable).toBe(true);
    made.markers[0]!.listeners.fire('click');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves the map on remove and gives no element after', () => {
    const { view, made } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<b>A</b>');
    marker.remove();
    expect(made.markers[0]!.map).toBeNull();
    expect(marker.element()).toBeNull();
  });
});
