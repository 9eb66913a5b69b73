import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';

/** Longest destination name; the app cuts longer place names before sending. */
export const DEST_NAME_MAX = 120;

/**
 * PUT /activities/<id>/destination and PUT /groups/<id>/destination: the shared destination
 * of a ride, an event or a group. `notify` asks for a `dest` notice to the channel's riders.
 */
export const DestinationBody = Type.Object({
  dest_name: Type.String({ maxLength: DEST_NAME_MAX }),
  dest_lat: Latitude,
  dest_lng: Longitude,
  notify: Type.Optional(Type.Boolean()),
});
export type DestinationBody = Static<typeof DestinationBody>;
