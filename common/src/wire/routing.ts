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
