import type { PlatformKind } from '../../platform';

/** Where "Buy a Velko armband" goes: the shop when one is set, else the product page (never on iPhone). */
export type ShopAction = { kind: 'external'; url: string } | { kind: 'page' } | null;

export function shopAction(platform: PlatformKind, shopUrl: string | undefined | null): ShopAction {
  if (shopUrl) return { kind: 'external', url: shopUrl };
  return platform === 'ios' ? null : { kind: 'page' };
}
