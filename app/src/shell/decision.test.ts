/*
 * Tests the top-level decision at two levels: the pure mapping from session state to a view kind,
 * and the object that follows a session and owns the rider's hub. A small fake session pushes new
 * users to its subscribers, and a recording factory keeps the hubs it made, so the test can tell
 * when one is created, kept or destroyed.
 */
import type { UserProfile } from '@velko/common';
import { describe, expect, it } from 'vitest';
import type { SessionState } from '../core';
import { decideView, ShellDecision } from './decision';

/**
 * The defaults pass every gate, so a test names just the fields that should stop the rider.
 */
const rider = (changes: Partial<UserProfile> = {}) =>
  ({
    id: 1,
    name: 'Ada',
    email_check: '',
    name_pending: false,
    terms_accepted: true,
    ...changes,
  }) as UserProfile;

describe('decideView', () => {
  it.each([
    ['loading', { loading: true, user: null }, 'splash'],
    ['no rider', { loading: false, user: null }, 'sign-in'],
    [
      'e-mail check and name pending',
      { loading: false, user: rider({ email_check: 'signup', name_pending: true }) },
      'email-check',
    ],
    ['name pending only', { loading: false, user: rider({ name_pending: true }) }, 'name'],
    ['nothing asked', { loading: false, user: rider() }, 'app'],
    [
      'terms not accepted (a panel over the app)',
      { loading: false, user: rider({ terms_accepted: false }) },
      'app',
    ],
  ] as const)('%s → %s', (_, state, kind) => {
    expect(decideView(state as SessionState)).toBe(kind);
  });
});

class FakeSession {
  state: SessionState = { loading: false, user: null };
  private listeners = new Set<() => void>();
  /**
   * Arrow fields keep their this even when the methods are passed around detached.
   */
  getState = () => this.state;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(user: UserProfile | null) {
    this.state = { loading: false, user };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('ShellDecision', () => {
  it('makes the hub only past the gates, keeps it per rider and destroys it on a gate or sign-out', () => {
    const session = new FakeSession();
    const made: { id: number; destroyed: boolean; destroy(): void }[] = [];
    const decision = new ShellDecision(session, (user) => {
      const hub = { id: user.id, destroyed: false, destroy: () => (hub.destroyed = true) };
      made.push(hub);
      return hub;
    });
    const stop = decision.start();
    expect(decision.state.view.kind).toBe('sign-in');

    session.set(rider({ email_check: 'signup', name_pending: true }));
    expect(decision.state.view.kind).toBe('email-check');
    session.set(rider({ name_pending: true }));
    expect(decision.state.view.kind).toBe('name');
    expect(made).toHaveLength(0);

    session.set(rider());
    // A new profile object with the same id must keep the existing hub, so the list still holds
    // one entry.
    session.set(rider({ bike: 'Tenere' }));
    expect(made.map((h) => h.id)).toEqual([1]);

    // Another id replaces the hub: the first is destroyed and a second is made.
    session.set(rider({ id: 2 }));
    expect(made.map((h) => [h.id, h.destroyed])).toEqual([
      [1, true],
      [2, false],
    ]);

    session.set(null);
    expect(made[1]?.destroyed).toBe(true);
    expect(decision.state.view.kind).toBe('sign-in');

    session.set(rider({ id: 3 }));
    // Stopping must also destroy the hub of a rider who is still signed in.
    stop();
    expect(made[2]?.destroyed).toBe(true);
  });
});
