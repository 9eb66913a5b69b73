import {
  PaySupportBody,
  ReferralCodeBody,
  ShippingBody,
  SupporterListingBody,
  TestCheckoutForm,
  TestCheckoutQuery,
  VipNameBody,
  VipRenewBody,
  VipTitleBody,
} from '../payments';
import type {
  PayAnswer,
  Payment,
  ReferralCheckAnswer,
  ReferralState,
  ReferralUseAnswer,
  ShippingAddress,
  SupporterRider,
  VipNameAnswer,
  VipRenewAnswer,
  VipTitleAnswer,
  WebhookAnswer,
} from '../payments';
import type { UserProfile } from '../profile';
import { answer, route } from './define';
import type { OkAnswer } from './define';

/** Referrals, purchases, shipping, the Supporters wall and the VIP perks. */
export const paymentRoutes = {
  /** The rider's own code is made on first read. */
  referral: route({ method: 'GET', path: '/me/referral', answer: answer<ReferralState>() }),
  /** Rate-limited per rider and per address. */
  checkReferral: route({
    method: 'POST',
    path: '/me/referral/check',
    body: ReferralCodeBody,
    answer: answer<ReferralCheckAnswer>(),
  }),
  /** Once per rider; the rider's own code is refused. */
  useReferral: route({
    method: 'POST',
    path: '/me/referral',
    body: ReferralCodeBody,
    answer: answer<ReferralUseAnswer>(),
  }),
  payments: route({ method: 'GET', path: '/me/payments', answer: answer<Payment[]>() }),
  shipping: route({ method: 'GET', path: '/me/shipping', answer: answer<ShippingAddress | null>() }),
  setShipping: route({
    method: 'PUT',
    path: '/me/shipping',
    body: ShippingBody,
    answer: answer<ShippingAddress>(),
  }),
  deleteShipping: route({ method: 'DELETE', path: '/me/shipping', answer: answer<OkAnswer>() }),
  /** A payment page for a supporter tier; the return address is the service's own. */
  paySupport: route({
    method: 'POST',
    path: '/pay/support',
    body: PaySupportBody,
    answer: answer<PayAnswer>(),
  }),
  payVip: route({ method: 'POST', path: '/pay/vip', answer: answer<PayAnswer>() }),
  /** The payment provider's events; trusted only by their signature. */
  payWebhook: route({
    method: 'POST',
    path: '/pay/webhook',
    access: 'public',
    // Invoice events with many lines run past the small default.
    bodyLimit: 256 * 1024,
    answer: answer<WebhookAnswer>(),
  }),
  /** The service's own stand-in payment page (HTML); found only while the test checkout is set up. */
  payTestPage: route({
    method: 'GET',
    path: '/pay/test-checkout',
    access: 'public',
    query: TestCheckoutQuery,
    answer: answer<string>(),
  }),
  /** The test page's form: pays or cancels, then sends the browser to the return address. */
  payTestComplete: route({
    method: 'POST',
    path: '/pay/test-checkout',
    access: 'public',
    body: TestCheckoutForm,
    answer: answer<void>(),
  }),
  setSupporterListing: route({
    method: 'PUT',
    path: '/me/supporter-listing',
    body: SupporterListingBody,
    answer: answer<Pick<UserProfile, 'supporter_listed'>>(),
  }),
  supporters: route({ method: 'GET', path: '/supporters', answer: answer<SupporterRider[]>() }),
  setVipName: route({
    method: 'PUT',
    path: '/me/vip/name',
    body: VipNameBody,
    answer: answer<VipNameAnswer>(),
  }),
  setVipTitle: route({
    method: 'PUT',
    path: '/me/vip/title',
    body: VipTitleBody,
    answer: answer<VipTitleAnswer>(),
  }),
  renewVip: route({
    method: 'POST',
    path: '/me/vip/renew',
    body: VipRenewBody,
    answer: answer<VipRenewAnswer>(),
  }),
} as const;
