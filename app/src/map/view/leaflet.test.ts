// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from './contract';
import { createOsmView } from './leaflet';
import { DARK_TILE_FILTER, OSM_TILE_URL, safeTileUrl } from './osm-tiles';

const views: MapView[] = [];

/**
 * jsdom does no layout and reports 0 for both sizes, while Leaflet measures its map by clientWidth
 * and clientHeight. Without these getters the fits and the tile grid would have no area to work
 * with.
 */
function sizedContainer(width = 512, height = 512): HTMLElement {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(container, 'clientHeight', { configurable: true, get: () => height });
  document.body.appendChild(container);
  return container;
}

function open(options: Parameters<typeof createOsmView>[3] = {}) {
  const container = sizedContainer();
  const view = createOsmView(container, { lat: 50, lng: 8 }, 12, options);
  views.push(view);
  return { container, view };
}

/**
 * Bubbles, because Leaflet listens on the map container and walks up from the event's target to
 * find the marker that was hit.
 */
function click(target: Element) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
}

afterEach(() => {
  // splice(0) empties the shared list as it hands the views over, so a later cleanup cannot
  // destroy one twice.
  for (const view of views.splice(0)) view.destroy();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('OpenStreetMap markers', () => {
  it('moves a marker without touching its drawing', () => {
    const { view } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<div class="rider">A</div>');
    const root = marker.element()!;
    const icon = root.closest('.leaflet-marker-icon') as HTMLElement;
    // Leaflet writes an icon's place to transform or to left and top, depending on 3D support, so
    // all three are read.
    const placed = () => [icon.style.transform, icon.style.left, icon.style.top].join();
    const before = placed();
    const watch = new MutationObserver(() => {});
    // Attributes are not observed: a move has to write the icon's style, and only a change to its
    // children or text counts as touching the drawing.
    watch.observe(icon, { childList: true, subtree: true, characterData: true });

    marker.setPosition({ lat: 50.01, lng: 8.01 });

    // At zoom 12, 0.01° of longitude is 256 × 4096 / 360 × 0.01, about 29 px, so the rounded place
    // must differ.
    expect(placed()).not.toBe(before);
    expect(watch.takeRecords()).toEqual([]);
    expect(marker.element()).toBe(root);
    expect(root.isConnected).toBe(true);
  });

  it('puts a moved marker where one made there goes, its stacking too, before and after a zoom', () => {
    const { view } = open();
    const moved = view.marker({ lat: 50, lng: 8 }, '<b>moved</b>', { z: 5 });
    const to = { lat: 50.013, lng: 7.991 };
    // With no move listener on the marker, setPosition writes the icon itself instead of calling
    // setLatLng. A marker made at the target shows what Leaflet would have written.
    moved.setPosition(to);
    const made = view.marker(to, '<b>made</b>', { z: 5 });
    const placed = (m: typeof moved) => {
      const icon = m.element()!.closest('.leaflet-marker-icon') as HTMLElement;
      // The z-index is the icon's pixel row plus z, so a move north or south has to restack it
      // too.
      return [icon.style.transform, icon.style.left, icon.style.top, icon.style.zIndex];
    };
    expect(placed(moved)).toEqual(placed(made));
    expect(placed(moved)).not.toEqual(placed(view.marker({ lat: 50, lng: 8 }, '<b>start</b>', { z: 5 })));

    // The zoom makes Leaflet place the icons again from their stored positions; a move that had
    // changed only the style would jump back to the start here.
    view.setView({ lat: 50.02, lng: 8.02 }, 15, false);
    expect(placed(moved)).toEqual(placed(made));
    expect(placed(moved)).toEqual(placed(view.marker(to, '<b>later</b>', { z: 5 })));
    // To the pixel wherever it goes, on either side of the map's origin.
    for (let i = 1; i <= 40; i += 1) {
      // Sine and cosine give the same scattered spots on each run. At zoom 15 a degree of
      // longitude is about 23,302 px, so 0.05° reaches some 1,165 px from the centre of a 512 px
      // map, which gives both negative and positive layer coordinates.
      const at = { lat: 50.02 + Math.sin(i * 1.7) * 0.03, lng: 8.02 + Math.cos(i * 2.3) * 0.05 };
      moved.setPosition(at);
      expect(placed(moved)).toEqual(placed(view.marker(at, `<b>${i}</b>`, { z: 5 })));
    }
  });

  it('redraws only when the markup text changes', () => {
    const { view } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<div>A</div>');
    const root = marker.element()!;
    const watch = new MutationObserver(() => {});
    // The parent is watched, not the root, so that swapping the root itself is recorded.
    watch.observe(root.parentElement!, { childList: true, subtree: true });

    marker.setHtml('<div>A</div>');
    expect(watch.takeRecords()).toEqual([]);
    expect(marker.element()).toBe(root);

    marker.setHtml('<div>B</div>');
    expect(watch.takeRecords()).not.toEqual([]);
    expect(marker.element()?.textContent).toBe('B');
  });

  it('draws zero-size icons with the drawing shifted by its anchor', () => {
    const { view } = open();
    const centred = view.marker({ lat: 50, lng: 8 }, '<b>c</b>');
    const bottom = view.marker({ lat: 50, lng: 8 }, '<b>b</b>', { anchor: 'bottom' });
    const icon = centred.element()!.closest('.leaflet-marker-icon') as HTMLElement;
    expect([icon.style.width, icon.style.height]).toEqual(['0px', '0px']);
    // Percentages refer to the box's own size, so a drawing of unknown size is centred without
    // being measured; 'bottom' lifts it by its full height.
    expect(centred.element()!.parentElement!.style.transform).toBe('translate(-50%,-50%)');
    expect(bottom.element()!.parentElement!.style.transform).toBe('translate(-50%,-100%)');
  });

  it('puts a drawing of known size straight into the icon, its root shifted by its margins', () => {
    const { view } = open();
    const size = { width: 30, height: 20 };
    const centred = view.marker({ lat: 50, lng: 8 }, '<b>c</b>', { size });
    const bottom = view.marker({ lat: 50, lng: 8 }, '<b>b</b>', { anchor: 'bottom', size });
    const shift = (m: typeof centred) => {
      const root = m.element()!;
      expect(root.parentElement!.classList.contains('leaflet-marker-icon')).toBe(true);
      expect([root.style.transform, root.style.position]).toEqual(['', '']);
      return [root.textContent, root.style.marginLeft, root.style.marginTop];
    };
    // Half of 30 is 15 and half of 20 is 10; the 'bottom' anchor lifts by the full 20 instead.
    expect(shift(centred)).toEqual(['c', '-15px', '-10px']);
    expect(shift(bottom)).toEqual(['b', '-15px', '-20px']);
    // A new drawing is put on the anchor the same way.
    centred.setHtml('<b>d</b>');
    // setHtml replaced the root through innerHTML and the old margins went with it, so they have
    // to be set again.
    expect(shift(centred)).toEqual(['d', '-15px', '-10px']);
  });

  it('uses z as the marker z-offset', () => {
    const { view } = open();
    const low = view.marker({ lat: 50, lng: 8 }, '<b>low</b>', { z: -1000 });
    const high = view.marker({ lat: 50, lng: 8 }, '<b>high</b>');
    const zOf = (m: typeof low) =>
      Number((m.element()!.closest('.leaflet-marker-icon') as HTMLElement).style.zIndex);
    // Both markers share a position, so the pixel row drops out of the difference: 0 − (−1000) =
    // 1000, and after setZ 2000 − 0 = 2000.
    expect(zOf(high) - zOf(low)).toBe(1000);
    low.setZ(2000);
    expect(zOf(low) - zOf(high)).toBe(2000);
  });

  it('sends a marker tap to the latest handler and never to the map', () => {
    const { container, view } = open();
    const onMap = vi.fn();
    view.onClick(onMap);
    const marker = view.marker({ lat: 50, lng: 8 }, '<div><span>A</span></div>');
    const first = vi.fn();
    const second = vi.fn();
    marker.onTap(first);
    marker.onTap(second);

    click(marker.element()!.querySelector('span')!);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The marker is made with bubblingMouseEvents off, which keeps Leaflet from passing its click
    // on to the map.
    expect(onMap).not.toHaveBeenCalled();

    // Proves that the map handler works, so its silence above is down to the marker.
    click(container);
    expect(onMap).toHaveBeenCalledTimes(1);
    expect(onMap.mock.calls[0]![0]).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('gives no element once removed', () => {
    const { container, view } = open();
    const marker = view.marker({ lat: 50, lng: 8 }, '<div>A</div>');
    marker.remove();
    expect(marker.element()).toBeNull();
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull();
  });
});

describe('OpenStreetMap view', () => {
  it('darkens the tile images only, with the OpenStreetMap attribution', () => {
    const { container } = open();
    const tiles = container.querySelector('.leaflet-tile-pane .leaflet-layer') as HTMLElement;
    expect(tiles.style.filter).toBe(DARK_TILE_FILTER);
    const markers = container.querySelector('.leaflet-marker-pane') as HTMLElement;
    // A filter on the container would recolour the markers as well, so it has to sit on the tile
    // layer alone.
    expect(markers.style.filter).toBe('');
    expect(container.style.filter).toBe('');
    expect(container.style.background).toContain('rgb(17, 17, 17)');
    const credit = container.querySelector(
      '.leaflet-control-attribution a[href*="openstreetmap.org/copyright"]',
    );
    expect(credit?.textContent).toBe('OpenStreetMap');
    expect(credit?.parentElement?.textContent).toContain('©');
  });

  it('places tiles flat, side by side, with no transform of their own', () => {
    const { container } = open();
    const tiles = [...container.querySelectorAll<HTMLElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(1);
    for (const tile of tiles) expect(tile.style.transform).toBe('');
    const spots = new Set(tiles.map((t) => `${t.style.left},${t.style.top}`));
    // Clearing the transform without writing left and top would stack the tiles on one spot.
    expect(spots.size).toBe(tiles.length);
    // A grid of whole tiles.
    const [x0, y0] = [Number.parseFloat(tiles[0]!.style.left), Number.parseFloat(tiles[0]!.style.top)];
    // Math.abs also turns −0 into 0: −256 % 256 is −0, which toEqual tells apart from 0.
    for (const t of tiles)
      expect([
        Math.abs((Number.parseFloat(t.style.left) - x0) % 256),
        Math.abs((Number.parseFloat(t.style.top) - y0) % 256),
      ]).toEqual([0, 0]);
  });

  it('fetches tiles from the configured address', () => {
    const { container } = open({ tileUrl: 'https://tiles.example.net/{z}/{x}/{y}.png' });
    const tile = container.querySelector('img.leaflet-tile') as HTMLImageElement;
    expect(tile.src).toMatch(/^https:\/\/tiles\.example\.net\/12\/\d+\/\d+\.png$/);
  });

  it.each([
    [undefined, OSM_TILE_URL],
    ['', OSM_TILE_URL],
    ['javascript:alert(1)//{z}', OSM_TILE_URL],
    ['//evil.example/{z}/{x}/{y}.png', OSM_TILE_URL],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['HTTPS://a.example/{z}/{x}/{y}.png', 'HTTPS://a.example/{z}/{x}/{y}.png'],
  ])('takes tile address %s as %s', (given, used) => {
    // An address starting with two slashes names another host, so a leading slash alone is not
    // enough to count as a same-origin path. The scheme is matched in any case, and an accepted
    // address comes back unchanged.
    expect(safeTileUrl(given)).toBe(used);
  });

  it('fits bounds padded by a quarter of the span, capped at maxZoom, and ignores an empty list', () => {
    const { view } = open();
    view.fitBounds([]);
    expect(view.getZoom()).toBe(12);

    // 400 px wide at zoom 5 on a 512 px map: fits unpadded, needs zoom 4 once padded.
    const half = 400 / ((256 * 32) / 360) / 2;
    // Padding adds a quarter of the span on each side: 400 + 2 × 100 = 600 px, more than 512,
    // while zoom 4 halves that to 300.
    view.fitBounds([
      { lat: 0, lng: -half },
      { lat: 0, lng: half },
    ]);
    expect(view.getZoom()).toBe(4);

    // Points this close would fit at a far deeper zoom, so the default cap decides; the single
    // point below has no span at all and stops at the 13 it is given.
    view.fitBounds([
      { lat: 50, lng: 8 },
      { lat: 50.00002, lng: 8.00002 },
    ]);
    expect(view.getZoom()).toBe(16);
    view.fitBounds([{ lat: 50, lng: 8 }], 13);
    expect(view.getZoom()).toBe(13);
  });

  it('reports zoom changes with tilt 0 until unsubscribed, and never rotates', () => {
    const { view } = open();
    const seen = vi.fn();
    const stop = view.onView(seen);
    expect(seen).toHaveBeenLastCalledWith({ zoom: 12, tilt: 0 });
    view.setView({ lat: 50, lng: 8 }, 14, false);
    expect(seen).toHaveBeenLastCalledWith({ zoom: 14, tilt: 0 });
    stop();
    view.zoomIn();
    expect(view.getZoom()).toBe(15);
    // One call came at once on subscribing and one from the change to 14; the step to 15 came
    // after stop().
    expect(seen).toHaveBeenCalledTimes(2);

    view.setHeading(-90);
    expect(view.canRotate).toBe(false);
  });

  it('draws dashed lines 8 on 10 off and areas that take no taps', () => {
    const { container, view } = open();
    const dashed = view.line(
      [
        { lat: 50, lng: 8 },
        { lat: 50.01, lng: 8.01 },
      ],
      { color: '#e5162b', weight: 5, opacity: 0.85, dashed: true },
    );
    view.line(
      [
        { lat: 50, lng: 8 },
        { lat: 50.02, lng: 8 },
      ],
      { color: '#fff', weight: 3, opacity: 1 },
    );
    view.area({ lat: 50, lng: 8 }, 182.88, { color: '#8e8e99', weight: 1, opacity: 0.75, fillOpacity: 0.15 });
    const paths = [...container.querySelectorAll('.leaflet-overlay-pane path')];
    expect(paths.map((p) => p.getAttribute('stroke-dasharray'))).toEqual(['8 10', null, null]);
    // Without that class Leaflet's stylesheet lets the pointer through, so a tap on a shape
    // reaches the map below.
    expect(paths.every((p) => !p.classList.contains('leaflet-interactive'))).toBe(true);
    expect(paths[0]!.getAttribute('stroke-linejoin')).toBe('round');
    expect(paths[2]!.getAttribute('fill')).toBe('#8e8e99');

    dashed.remove();
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(2);
  });

  it('re-measures when the container resizes and stops watching on destroy', () => {
    let width = 512;
    const observed: { callback: () => void; disconnect: ReturnType<typeof vi.fn> }[] = [];
    // The stub has to be in place before the view is made, since its constructor looks up
    // ResizeObserver and goes without one where it is missing.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnect = vi.fn();
        constructor(public callback: () => void) {
          observed.push(this);
        }
        /**
         * Does nothing, as the test plays the browser and runs the stored callback itself.
         */
        observe() {}
      },
    );
    const container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { get: () => width });
    Object.defineProperty(container, 'clientHeight', { get: () => 512 });
    document.body.appendChild(container);
    const view = createOsmView(container, { lat: 0, lng: 0 }, 5);
    const half = 400 / ((256 * 32) / 360) / 2;
    const wide = [
      { lat: 0, lng: -half },
      { lat: 0, lng: half },
    ];

    width = 1024;
    // Leaflet keeps the size it measured until invalidateSize is called, which this callback does.
    // Without it the fit would still reckon with 512 px and give zoom 4.
    observed[0]!.callback();
    view.fitBounds(wide);
    // The padded 600 px now fit into 1024, but zoom 6 would need 1200.
    expect(view.getZoom()).toBe(5);

    view.destroy();
    expect(observed[0]!.disconnect).toHaveBeenCalled();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
  });
});
