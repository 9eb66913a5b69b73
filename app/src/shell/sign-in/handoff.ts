import { ROUTES } from '@velko/common';
import type { Request } from '../flow-deps';
import { ScreenFlow } from '../../ui/state-store';
import { errorText } from '../../ui/error-text';

export type HandoffTarget = 'store' | 'account';

const STATE = /^[0-9a-f]{32}$/;
const TIERS = new Set(['supporter', 'bronze', 'silver', 'gold', 'platinum']);
const TABS = new Set(['purchases', 'shipping', 'settings']);

/**
 * The store website's address that signs it in with `code`. Only known values of the
 * website's own query pass through, so a crafted link cannot smuggle anything along.
 */
export function storeAddress(storeUrl: string, query: URLSearchParams, code: string): string {
  const to: HandoffTarget = query.get('to') === 'account' ? 'account' : 'store';
  const out = new URLSearchParams({ signin: code });
  const state = query.get('state');
  if (state !== null && STATE.test(state)) out.set('state', state);
  const pay = query.get('pay');
  if (pay !== null && TIERS.has(pay)) out.set('pay', pay);
  const tab = query.get('tab');
  const fragment = tab !== null && TABS.has(tab) ? `#${tab}` : to === 'store' ? '#support' : '';
  return `${storeUrl}/${to}?${out}${fragment}`;
}

/** `/handoff` with the same query but `choose`, so the next sign-in proceeds without asking. */
export function handoffWithoutChoose(query: URLSearchParams): string {
  const rest = new URLSearchParams(query);
  rest.delete('choose');
  const text = rest.toString();
  return text ? `/handoff?${text}` : '/handoff';
}

export interface HandoffDeps {
  request: Request;
  storeUrl: string;
  leave(url: string): void;
}

/** One visit of the handoff screen: asks the service for a one-time code once, then leaves. */
export class HandoffVisit extends ScreenFlow<{ going: boolean; error: string }> {
  private started = false;

  constructor(
    private readonly deps: HandoffDeps,
    private readonly query: URLSearchParams,
  ) {
    super({ going: false, error: '' });
  }

  get asksFirst(): boolean {
    return this.query.get('choose') === '1';
  }

  protected override opened(): void {
    if (!this.asksFirst) void this.proceed();
  }

  async proceed(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.update({ going: true, error: '' });
    try {
      const answer = await this.deps.request(ROUTES.handoff);
      if (!answer.code) throw new Error('The service didn’t send a sign-in code. Try again.');
      if (!this.closed) this.deps.leave(storeAddress(this.deps.storeUrl, this.query, answer.code));
    } catch (error) {
      if (!this.closed) this.update({ error: errorText(error) });
    }
  }
}
