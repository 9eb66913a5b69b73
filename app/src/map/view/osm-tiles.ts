import type * as Leaflet from 'leaflet';

export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
/** Turns the light standard tiles dark; applied to the tile images only, never to markers. */
export const DARK_TILE_FILTER = 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9) saturate(0.6)';

/** Only web addresses and same-origin paths may name the tile server; anything else gets the default. */
export function safeTileUrl(url: string | null | undefined): string {
  if (!url) return OSM_TILE_URL;
  if (/^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))) return url;
  return OSM_TILE_URL;
}

/**
 * The dark OpenStreetMap layer shared by the phone map and the car page. Leaflet is handed
 * in so that importing this file does not load it.
 */
export function darkTileLayer(L: typeof Leaflet, url?: string | null): Leaflet.TileLayer {
  const layer = L.tileLayer(safeTileUrl(url), { maxZoom: 19, attribution: OSM_ATTRIBUTION });
  layer.on('add', () => {
    const container = layer.getContainer();
    if (container) container.style.filter = DARK_TILE_FILTER;
  });
  // Leaflet puts every tile on a 3D transform, which makes each one a layer of its own for
  // the browser to sort out again on every frame the markers move. Tiles never move on
  // their own (their level and the map pane do), so they are placed flat.
  layer.on('tileloadstart', ({ tile }: Leaflet.TileEvent) => {
    const pos = L.DomUtil.getPosition(tile);
    tile.style.transform = '';
    tile.style.left = `${pos.x}px`;
    tile.style.top = `${pos.y}px`;
  });
  return layer;
}
