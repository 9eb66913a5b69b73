import { Type } from 'typebox';

// Building blocks of the request schemas; degrees, as every position on the wire.
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
