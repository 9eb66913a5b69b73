import { createContext, createElement, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { LiveHub } from './hub';

const LiveHubContext = createContext<LiveHub | null>(null);

export function LiveHubProvider({ hub, children }: { hub: LiveHub; children?: ReactNode }) {
  return createElement(LiveHubContext.Provider, { value: hub }, children);
}

/** The hub itself, for its operations; does not re-render on changes. */
export function useLiveHub(): LiveHub {
  const hub = useContext(LiveHubContext);
  if (!hub) throw new Error('useLiveHub needs a LiveHubProvider above it.');
  return hub;
}

/**
 * Part of the hub's state, re-rendering the caller when it changes. Select what the hub holds
 * (`hub => hub.unread`, `hub => hub.riders`), not objects built in the selector: every field is
 * replaced, never changed in place, so identity tells a change.
 */
export function useHub<T>(selector: (hub: LiveHub) => T): T {
  const hub = useLiveHub();
  return useSyncExternalStore(hub.subscribe, () => selector(hub));
}
