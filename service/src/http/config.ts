import { ROUTES, SUPPORTER_TIERS } from '@velko/common';
import type { ServiceConfig } from '@velko/common';
import { formatPrice, paymentProviderFor } from '../pay';
import { pushProviderFor } from '../push';
import { routingConfigured } from '../routing';
import { serve } from './define';
import type { RouteModule } from './types';

/**
 * What the app needs before it draws a map or offers a payment; asked before sign-in, so it
 * holds nothing private. The Google key is a browser key: restrict it to the site in Google's console.
 */
export const configRoutes: RouteModule = (api, ctx) => {
  const { settings } = ctx;
  serve(api, ROUTES.config, async (): Promise<Required<ServiceConfig>> => {
    const push = pushProviderFor(ctx)?.platforms ?? [];
    return {
      googleMapsKey: settings.googleMapsKey || null,
      googleMapId: settings.googleMapId || null,
      tileUrl: settings.tileUrl,
      routing: routingConfigured(settings),
      // Offered only where a push service is configured to reach the device.
      push: { android: push.includes('android'), ios: push.includes('ios') },
      armbandShopUrl: settings.armbandShopUrl || null,
      // Card payments, through Stripe or the test checkout standing in for it.
      stripe: paymentProviderFor(ctx) !== null,
      donateUrls: settings.donateUrls,
      donateUrl: settings.donateUrl || null,
      vipPrice: formatPrice(settings.payPrices.vip!, settings.payCurrency),
      tierPrices: Object.fromEntries(
        SUPPORTER_TIERS.map((tier) => [tier, formatPrice(settings.payPrices[tier]!, settings.payCurrency)]),
      ),
    };
  });
};
