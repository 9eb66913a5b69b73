import type { LatLng, PlaceAnswer, RouteAnswer } from '@velko/common';

export type { LatLng };
export type { Maneuver, PlaceAnswer, RouteAnswer, RouteStep } from '@velko/common';

export interface Router {
  route(from: LatLng, to: LatLng, steps: boolean): Promise<RouteAnswer>;
}

export interface Geocoder {
  /** Best first. */
  search(q: string, near?: LatLng): Promise<PlaceAnswer[]>;
  /** Null when the id names nothing this geocoder knows. */
  place(id: string): Promise<PlaceAnswer | null>;
}

/** `unavailable`: the engine failed or answered nonsense; `no-route`: it found no road between the two. */
export class ProviderError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'no-route',
    message: string,
  ) {
    super(message);
  }
}

export type FetchFn = typeof fetch;
