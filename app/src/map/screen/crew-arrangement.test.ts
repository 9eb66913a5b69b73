// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { presence } from '../../live/hub-fixture';
import { FakeMapView } from '../view/fake';
import { LABEL_SLACK_PX, labelWidthOf } from './crew-placement';
import { RiderLayer } from './rider-layer';
import { fromWorldPixel, toWorldPixel } from './world-pixels';

const ZOOM = 15;
/**
 * Bearing 0 makes arrange skip turning, and a null own adds no own marker. With place returning
 * undefined, both riders get the same back rank, so which label is in front comes down to height
 * on the screen.
 */
const scene = { zoom: ZOOM, bearing: 0, own: null, place: () => undefined };

describe('labels on the map as riders jitter', () => {
  it('a label on the edge flips once, by one class on the same element', () => {
    const map = new FakeMapView({ zoom: ZOOM });
    const layer = new RiderLayer({ host: map, photo: () => '', onTap: () => {}, onGroupTap: () => {} });
    const base = toWorldPixel(45, 7, ZOOM);
    // Rider 3 lower on the screen, so in front; their labels touch below this gap across.
    const touch = labelWidthOf('Rider 2') / 2 + labelWidthOf('Rider 3') / 2;
    // Rider 3 stays on the base point while rider 2 is put dx pixels across from it and 5 pixels
    // higher. Each call uses fresh records at time 0, so only the gap changes between passes.
    const pass = (dx: number) => {
      const pos = fromWorldPixel(base.x + dx, base.y - 5, ZOOM);
      const riders = new Map([
        [2, presence(2, { ...pos, ts: 0 })],
        [3, presence(3, { lat: 45, lng: 7, ts: 0 })],
      ]);
      layer.update(riders, () => true, 0, scene);
    };
    pass(40);
    const behind = map.markers.find((m) => m.html.includes('Rider 2'))!;
    const root = behind.element()!;
    expect(root.classList.contains('is-unlabelled')).toBe(true);
    // The observer is made after the first pass, so that pass's drawing is not counted. Its
    // callback can be empty because takeRecords empties the queue before this synchronous test
    // lets it be delivered.
    const writes = new MutationObserver(() => {});
    // Watching the parent with its subtree means that swapping the rider's element for a new one
    // would also be recorded, as a childList entry.
    writes.observe(behind.element()!.parentElement!, { attributes: true, childList: true, subtree: true });
    const shown: boolean[] = [];
    for (const dx of [
      touch - 1,
      touch + LABEL_SLACK_PX - 1,
      touch + LABEL_SLACK_PX + 1,
      touch + 1,
      touch - 1,
    ]) {
      pass(dx);
      shown.push(!root.classList.contains('is-unlabelled'));
    }
    // The label starts hidden. Apart by less than the slack (touch + slack - 1) keeps it hidden,
    // one pixel past the slack shows it, and coming back to touch - 1 is too slight an overlap to
    // hide it again.
    expect(shown).toEqual([false, false, true, true, true]);
    // One class write for the one flip: the moves go to the map, the drawing is kept.
    expect(writes.takeRecords().map((r) => `${r.type} ${r.attributeName}`)).toEqual(['attributes class']);
    expect(behind.element()).toBe(root);
    expect(behind.redraws).toBe(0);
  });
});

describe('group markers as knots form and part', () => {
  it('a parted knot’s marker shows nothing and takes no taps until the next knot takes it over', () => {
    const map = new FakeMapView({ zoom: ZOOM });
    const tapped: (readonly number[])[] = [];
    const layer = new RiderLayer({
      host: map,
      photo: () => '',
      onTap: () => {},
      onGroupTap: (ids) => tapped.push(ids),
    });
    const pass = (count: number, at: (i: number) => { lat: number; lng: number }) =>
      layer.update(
        new Map(Array.from({ length: count }, (_, i) => [i + 2, presence(i + 2, { ...at(i), ts: 0 })])),
        () => true,
        0,
        scene,
      );
    const groups = () => map.liveMarkers.filter((m) => m.html.includes('crew-group'));

    pass(8, () => ({ lat: 45, lng: 7 }));
    const [group] = groups();
    expect(group?.html).toContain('>8<');
    const made = map.markers.length;

    // Steps of 0.01 degree, about 1.1 km, break the knot. No group with key 2 comes back, so its
    // entry keeps an old pass number and arrange moves the marker to the spares.
    pass(8, (i) => ({ lat: 45 + i * 0.01, lng: 7 }));
    expect(groups()).toHaveLength(0);
    expect(group!.element()!.closest('[hidden]')).not.toBeNull();
    // The spare's handler was set to null, so this tap must not report the riders of the parted
    // knot.
    group!.tap();
    expect(tapped).toEqual([]);

    // The key is 2 again, but its entry was deleted, so arrange builds a new one round the spare:
    // new position, new count and a new tap handler.
    pass(9, () => ({ lat: 46, lng: 8 }));
    expect(groups()).toEqual([group]);
    expect(group!.html).toContain('>9<');
    const drawn = toWorldPixel(group!.pos.lat, group!.pos.lng, ZOOM);
    const knot = toWorldPixel(46, 8, ZOOM);
    expect(Math.hypot(drawn.x - knot.x, drawn.y - knot.y)).toBeLessThan(1);
    // The handler reads the ids of the new entry, so nine riders are reported and not the eight of
    // the first knot.
    group!.tap();
    expect(tapped).toHaveLength(1);
    expect(tapped[0]).toHaveLength(9);
    // One marker more for the ninth rider; the group's is the one it had.
    expect(map.markers.length).toBe(made + 1);
  });
});
