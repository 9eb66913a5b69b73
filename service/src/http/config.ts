import { Type } from 'typebox';
import { routingConfigured } from '../routing';
import { PUBLIC } from './request-guards';
import type { RouteModule } from './types';

const NullableText = Type.Union([Type.String(), Type.Null()]);

const ConfigReply = Type.Object({
  googleMapsKey: NullableText,
  googleMapId: NullableText,
  tileUrl: Type.String(),
  routing: Type.Boolean(),
  push: Type.Record(Type.String(), Type.Boolean()),
  armbandShopUrl: NullableText,
  stripe: Type.Boolean(),
  donateUrls: Type.Record(Type.String(), Type.String()),
  donateUrl: NullableText,
  vipPrice: Type.String(),
});

/**
 * What the app needs before it draws a map or offers a payment; asked before sign-in, so it
 * holds nothing private. The Google key is a browser key: restrict it to the site in Google's console.
 */
export const configRoutes: RouteModule = (api, ctx) => {
  const { settings } = ctx;
  api.get('/config', { config: PUBLIC, schema: { response: { 200: ConfigReply } } }, async () => ({
    googleMapsKey: settings.googleMapsKey || null,
    googleMapId: settings.googleMapId || null,
    tileUrl: settings.tileUrl,
    routing: routingConfigured(settings),
    push: { android: false, ios: false },
    armbandShopUrl: settings.armbandShopUrl || null,
    stripe: false,
    donateUrls: {},
    donateUrl: settings.donateUrl || null,
    vipPrice: '$29.99',
  }));
};
