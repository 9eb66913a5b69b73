import { Type } from 'typebox';
import type { Static } from 'typebox';

const NullableText = Type.Union([Type.String(), Type.Null()]);

/**
 * GET /config: what the app needs before it draws a map or offers a payment; asked before
 * sign-in, so it holds nothing private. The service sends every field; the app keeps only
 * the well-formed ones, so those marked optional may be missing where it reads them.
 */
export const ServiceConfig = Type.Object({
  /** Null selects OpenStreetMap. */
  googleMapsKey: NullableText,
  googleMapId: NullableText,
  /** Tile address template for the OpenStreetMap backend. */
  tileUrl: Type.Optional(Type.String()),
  /** The service can compute road routes. */
  routing: Type.Boolean(),
  /** Platform name to whether push messages are offered there. */
  push: Type.Optional(Type.Record(Type.String(), Type.Boolean())),
  armbandShopUrl: Type.Optional(NullableText),
  /** Card payments are available. */
  stripe: Type.Optional(Type.Boolean()),
  /** Donation page per supporter tier id. */
  donateUrls: Type.Optional(Type.Record(Type.String(), Type.String())),
  donateUrl: Type.Optional(NullableText),
  vipPrice: Type.Optional(Type.String()),
  /** What each supporter tier costs by card, as shown ("$50"). */
  tierPrices: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type ServiceConfig = Static<typeof ServiceConfig>;
