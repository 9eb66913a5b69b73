import type { PresenceRecord } from '@velko/common';
import { createContext, createElement, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Destroyable } from './decision';

/** The part of the live hub the shell draws: connection, unread counts, riders on the map. */
export interface ShellHub extends Destroyable {
  readonly connected: boolean;
  readonly unread: ReadonlyMap<number, number>;
  readonly riders: ReadonlyMap<number, PresenceRecord>;
  subscribe(listener: () => void): () => void;
}

const HubContext = createContext<ShellHub | null>(null);

export function ShellHubProvider({ hub, children }: { hub: ShellHub; children?: ReactNode }) {
  return createElement(HubContext.Provider, { value: hub }, children);
}

/** A field of the hub (select what it holds, not objects built here), re-rendering on change. */
export function useShellHub<T>(select: (hub: ShellHub) => T): T {
  const hub = useContext(HubContext);
  if (!hub) throw new Error('useShellHub needs a ShellHubProvider above it.');
  return useSyncExternalStore(hub.subscribe, () => select(hub));
}
