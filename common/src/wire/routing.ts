import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';

const Position = Type.Object({ lat: Latitude, lng: Longitude });

/** POST /route: a road route between two places, turn by turn when `steps`. */
export const RouteBody = Type.Object({ from: Position, to: Position, steps: Type.Optional(Type.Boolean()) });
export type RouteBody = Static<typeof RouteBody>;

/** GET /places/search: `lat` and `lng` together bias the answers towards that position. */
export const PlaceSearchQuery = Type.Object({
  q: Type.String({ maxLength: 500 }),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});
export type PlaceSearchQuery = Static<typeof PlaceSearchQuery>;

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

/** One place of GET /places/search, or GET /places/<id>. */
export interface PlaceAnswer {
  lat: number;
  lng: number;
  name: string;
  address: string;
  placeId?: string;
}
