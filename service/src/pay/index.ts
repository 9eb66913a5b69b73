import crypto from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Settings } from '../settings';
import type { PaymentProvider } from './provider';
import { stripeProvider } from './stripe';
import { TestCheckout } from './test-checkout';

export type { CheckoutRequest, PayEvent, PayItem, PaymentProvider } from './provider';
export { BadSignatureError } from './provider';
export { TestCheckout } from './test-checkout';
export { formatPrice } from './price';

/** Where the test checkout page is served, under /api. */
export const TEST_CHECKOUT_PATH = '/pay/test-checkout';

/**
 * The configured provider, or null when payments are off. The test checkout, when set up,
 * takes the place of Stripe so that nothing ever calls out; it signs with the configured
 * webhook secret, or with one of its own.
 */
export function paymentProviderFrom(settings: Settings): PaymentProvider | null {
  if (settings.payTestCheckout) {
    const secret = settings.stripeWebhookSecret || `whsec_${crypto.randomBytes(24).toString('hex')}`;
    return new TestCheckout(`/api${TEST_CHECKOUT_PATH}`, secret);
  }
  if (settings.stripeSecretKey && settings.stripeWebhookSecret)
    return stripeProvider(settings.stripeSecretKey, settings.stripeWebhookSecret);
  return null;
}

const providers = new WeakMap<ServiceContext, PaymentProvider | null>();

/** One provider per running service, made from the settings on first use. */
export function paymentProviderFor(ctx: ServiceContext): PaymentProvider | null {
  if (!providers.has(ctx)) providers.set(ctx, paymentProviderFrom(ctx.settings));
  return providers.get(ctx) ?? null;
}

/** Tests hand in a fake; nothing else calls this. */
export function usePaymentProvider(ctx: ServiceContext, provider: PaymentProvider | null): void {
  providers.set(ctx, provider);
}
