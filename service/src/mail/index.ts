/*
 * Keeps one mailer per service context, built from its settings on first use; the weak map does
 * not itself keep a finished context alive.
 */
import type { ServiceContext } from '../context';
import { createMailer } from './mailer';
import type { Mailer } from './mailer';

export type { Mail, Mailer } from './mailer';
export { createMailer } from './mailer';

const mailers = new WeakMap<ServiceContext, Mailer>();

/** One mailer per running service. */
export function mailerFor(ctx: ServiceContext): Mailer {
  let mailer = mailers.get(ctx);
  if (!mailer) {
    mailer = createMailer(ctx.settings);
    mailers.set(ctx, mailer);
  }
  return mailer;
}
