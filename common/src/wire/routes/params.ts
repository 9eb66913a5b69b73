import { Type } from 'typebox';

/** `/…/:id` for any record with a numeric id. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** `/…/:id/…/:userId`: one rider of a group or an activity. */
export const MemberParams = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  userId: Type.Integer({ minimum: 1 }),
});

/** `/places/:id`: the geocoder's own id for a place. */
export const PlaceParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 300 }) });
