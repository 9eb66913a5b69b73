import type { LatLng } from '@velko/common';

export type { LatLng };

export type Maneuver =
  | 'DEPART'
  | 'STRAIGHT'
  | 'NAME_CHANGE'
  | 'TURN_LEFT'
  | 'TURN_RIGHT'
  | 'TURN_SLIGHT_LEFT'
  | 'TURN_SLIGHT_RIGHT'
  | 'TURN_SHARP_LEFT'
  | 'TURN_SHARP_RIGHT'
  | 'UTURN_LEFT'
  | 'UTURN_RIGHT'
  | 'RAMP_LEFT'
  | 'RAMP_RIGHT'
  | 'FORK_LEFT'
  | 'FORK_RIGHT'
  | 'MERGE'
  | 'ROUNDABOUT_LEFT'
  | 'ROUNDABOUT_RIGHT';

/** One manoeuvre and the road after it, as the app's guidance reads it. */
export interface RouteStep {
  polyline: string;
  instruction: string;
  maneuver?: Maneuver;
}

/** The answer of POST /route. */
export interface RouteAnswer {
  polyline: string;
  distanceMeters: number;
  durationSeconds: number;
  steps?: RouteStep[];
}

export interface PlaceAnswer {
  lat: number;
  lng: number;
  name: string;
  address: string;
  placeId?: string;
}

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
