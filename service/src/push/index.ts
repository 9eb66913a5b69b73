import type { ServiceContext } from '../context';
import { dropPushToken, pushTargets } from '../db/push-tokens';
import type { Settings } from '../settings';
import { createFcmProvider, readServiceAccount } from './fcm';
import type { PushMessage, PushProvider } from './provider';

export type { PushMessage, PushOutcome, PushProvider } from './provider';
export { FakePushProvider } from './provider';

/** The configured push service, or null: without one the app is told push is off. */
export function pushProviderFrom(settings: Settings): PushProvider | null {
  return settings.fcmServiceAccount
    ? createFcmProvider(readServiceAccount(settings.fcmServiceAccount))
    : null;
}

const providers = new WeakMap<ServiceContext, PushProvider | null>();

/** One provider per running service, made from the settings on first use. */
export function pushProviderFor(ctx: ServiceContext): PushProvider | null {
  if (!providers.has(ctx)) providers.set(ctx, pushProviderFrom(ctx.settings));
  return providers.get(ctx) ?? null;
}

/** Tests hand in a fake; nothing else calls this. */
export function usePushProvider(ctx: ServiceContext, provider: PushProvider | null): void {
  providers.set(ctx, provider);
}

/**
 * Sends the message to every registered device of the riders, in the background; tokens the
 * push service calls dead are dropped. Failures are only logged as a count.
 */
export function pushToRiders(
  ctx: ServiceContext,
  riderIds: readonly number[],
  message: PushMessage,
): Promise<void> {
  const provider = pushProviderFor(ctx);
  if (!provider || riderIds.length === 0) return Promise.resolve();
  return (async () => {
    const targets = await pushTargets(ctx.db, riderIds);
    await Promise.all(
      targets
        .filter((t) => provider.platforms.includes(t.platform))
        .map(async (t) => {
          if ((await provider.send(t.token, t.platform, message)) === 'gone')
            await dropPushToken(ctx.db, t.token);
        }),
    );
  })().catch(() => {});
}
