import type { PlatformKind } from '../../platform';
import type { LatLng } from './types';

/** Deployment setting: where the directions link points; only its query is fixed. */
export const GOOGLE_DIRECTIONS_URL = 'https://www.google.com/maps/dir/';

export function externalDirectionsUrl(destination: LatLng, base = GOOGLE_DIRECTIONS_URL): string {
  const query = new URLSearchParams({
    api: '1',
    destination: `${destination.lat},${destination.lng}`,
    travelmode: 'driving',
    dir_action: 'navigate',
  });
  return `${base}?${query.toString()}`;
}

export interface LinkOpener {
  /** Leaves the app for the address (the phone hands it to the maps app). */
  navigate(url: string): void;
  /** A new window that cannot reach back into the app. */
  openWindow(url: string): void;
}

export const browserLinkOpener: LinkOpener = {
  navigate: (url) => globalThis.location.assign(url),
  openWindow: (url) => void globalThis.open(url, '_blank', 'noopener,noreferrer'),
};

/** Used when the service cannot route: Google Maps drives the rider there. */
export function openExternalDirections(
  destination: LatLng,
  kind: PlatformKind,
  opener: LinkOpener = browserLinkOpener,
  base?: string,
): void {
  const url = externalDirectionsUrl(destination, base);
  if (kind === 'ios' || kind === 'android') opener.navigate(url);
  else opener.openWindow(url);
}
