import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Latitude, Longitude } from './coordinates';
import type { AlertType } from './realtime';

// What the service accepts on the socket events it receives. Lenient where older apps differ
// (missing optional numbers, `lost` for `trouble`), strict on the numbers it computes with:
// TypeBox numbers are finite, so NaN and Infinity fail here.

const NumberOrNull = Type.Optional(Type.Union([Type.Number(), Type.Null()]));
const ChannelOrNull = Type.Union([Type.String({ maxLength: 64 }), Type.Null()]);

/** A `location` payload; `at` is the app's own and not checked. */
export const PositionReportIn = Type.Object({
  lat: Latitude,
  lng: Longitude,
  heading: NumberOrNull,
  speed: NumberOrNull,
  accuracy: NumberOrNull,
  channel: Type.Optional(ChannelOrNull),
});
export type PositionReportIn = Static<typeof PositionReportIn>;

/** The alert types, and `lost`, which older apps send for `trouble`. */
export const AlertTypeIn = Type.Union([
  Type.Literal('danger'),
  Type.Literal('slow'),
  Type.Literal('pitstop'),
  Type.Literal('trouble'),
  Type.Literal('police'),
  Type.Literal('lost'),
]);

// The list above is the alert types and `lost`, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameTypes: Same<Static<typeof AlertTypeIn>, AlertType | 'lost'> = true;
void sameTypes;

/** An `alert` payload. */
export const AlertRequestIn = Type.Object({
  type: AlertTypeIn,
  channel: Type.Optional(ChannelOrNull),
});
export type AlertRequestIn = Static<typeof AlertRequestIn>;

/** A `nav` payload. */
export const NavChannelIn = ChannelOrNull;

/** The part of the handshake's `auth` the service reads. */
export const RealtimeAuthIn = Type.Object({ token: Type.String({ maxLength: 512 }) });
