// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeMapView } from './fake';

describe('fake map view', () => {
  it('keeps the rules screens rely on: one redraw per new text, patchable element, OSM ignores places', () => {
    const view = new FakeMapView({ kind: 'osm' });
    const marker = view.marker({ lat: 1, lng: 2 }, '<div>A</div>');
    const root = marker.element()!;
    // Same text as at creation, so it is no redraw; only the change to B counts.
    marker.setHtml('<div>A</div>');
    marker.setHtml('<div>B</div>');
    expect(marker.redraws).toBe(1);
    // New markup builds new nodes, so a root fetched earlier is stale after a redraw.
    expect(marker.element()).not.toBe(root);
    expect(marker.element()!.textContent).toBe('B');

    const onPlace = vi.fn();
    view.onPlace(onPlace);
    view.tapPlace({ lat: 1, lng: 2, placeId: 'p' });
    expect(onPlace).not.toHaveBeenCalled();
    expect(view.canRotate).toBe(false);

    marker.remove();
    expect(marker.element()).toBeNull();
    // The marker stays in `markers` with its removed flag set; liveMarkers filters it out.
    expect(view.liveMarkers).toEqual([]);
  });
});
