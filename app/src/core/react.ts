/*
 * Gives React components the one Session through a context and redraws them from its subscribe and
 * snapshot functions; the hooks hold no state of their own and throw when no provider sits above
 * the caller.
 */
import type { UserProfile } from '@velko/common';
import { createContext, createElement, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Session } from './session';

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ session, children }: { session: Session; children?: ReactNode }) {
  return createElement(SessionContext.Provider, { value: session }, children);
}

function useSessionInstance(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it.');
  return session;
}

/** The Session, re-rendering the caller whenever `user` or `loading` changes. */
export function useSession(): Session {
  const session = useSessionInstance();
  // The Session object keeps its identity, so this subscription alone is what re-renders the
  // caller.
  useSyncExternalStore(session.subscribe, session.getState);
  return session;
}

/** The signed-in rider's profile, or null. */
export function useUser(): UserProfile | null {
  const session = useSessionInstance();
  // The snapshot is the profile alone, so a change of `loading` by itself causes no re-render.
  return useSyncExternalStore(session.subscribe, () => session.user);
}
