import type { UserProfile } from '@velko/common';
import type { SessionState } from '../core';
import { StateStore } from '../ui/state-store';

export type ViewKind = 'splash' | 'sign-in' | 'email-check' | 'name' | 'app';

/** What the app shows for a session: the gates are tested in order, e-mail check first. */
export function decideView(state: SessionState): ViewKind {
  if (state.loading) return 'splash';
  const user = state.user;
  if (!user) return 'sign-in';
  if (typeof user.email_check === 'string' && user.email_check !== '') return 'email-check';
  if (user.name_pending === true) return 'name';
  return 'app';
}

export interface Destroyable {
  destroy(): void;
}

export type ShellView<H> =
  | { kind: 'splash' | 'sign-in' }
  | { kind: 'email-check' | 'name'; user: UserProfile }
  | { kind: 'app'; user: UserProfile; hub: H };

export interface SessionSource {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
}

/**
 * Follows the Session and keeps the live hub: made for the rider past the e-mail and name
 * gates, kept while the same rider stays there, destroyed when a gate or sign-out comes.
 */
export class ShellDecision<H extends Destroyable> extends StateStore<{ view: ShellView<H> }> {
  private hub: { userId: number; hub: H } | undefined;

  constructor(
    private readonly session: SessionSource,
    private readonly createHub: (user: UserProfile) => H,
  ) {
    super({ view: { kind: 'splash' } });
  }

  start(): () => void {
    this.follow();
    const unsubscribe = this.session.subscribe(() => this.follow());
    return () => {
      unsubscribe();
      this.dropHub();
    };
  }

  private follow(): void {
    const state = this.session.getState();
    const kind = decideView(state);
    const user = state.user;
    if (kind !== 'app' || !user) {
      this.dropHub();
      const view: ShellView<H> =
        kind === 'email-check' || kind === 'name'
          ? { kind, user: user as UserProfile }
          : { kind: kind === 'splash' ? 'splash' : 'sign-in' };
      if (!sameView(this.state.view, view)) this.update({ view });
      return;
    }
    if (this.hub?.userId !== user.id) {
      this.dropHub();
      this.hub = { userId: user.id, hub: this.createHub(user) };
    }
    this.update({ view: { kind: 'app', user, hub: this.hub.hub } });
  }

  private dropHub(): void {
    const held = this.hub;
    this.hub = undefined;
    held?.hub.destroy();
  }
}

function sameView<H>(a: ShellView<H>, b: ShellView<H>): boolean {
  return a.kind === b.kind && ('user' in a ? a.user : null) === ('user' in b ? b.user : null);
}
