import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';

/** PUT /groups/<id>/silenced: the group's alerts and chat notifications, for the rider alone. */
export const SilencedBody = Type.Object({ silenced: Type.Boolean() });
export type SilencedBody = Static<typeof SilencedBody>;

/** PUT /me/blocks/<id>. */
export const BlockBody = Type.Object({ blocked: Type.Boolean() });
export type BlockBody = Static<typeof BlockBody>;

/** PUT /me/area: the rider's position, kept only as a coarse area. */
export const AreaBody = Type.Object({ lat: Latitude, lng: Longitude });
export type AreaBody = Static<typeof AreaBody>;
