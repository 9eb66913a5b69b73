import { useEffect, useState, useSyncExternalStore } from 'react';

/** Draws a StateStore (or anything with the same pair), re-rendering on each change. */
export function useStore<S>(store: {
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
}): S {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** Makes a screen's flow once and attaches it while the screen is mounted. */
export function useFlow<F extends { attach(): () => void }>(create: () => F): F {
  const [flow] = useState(create);
  useEffect(() => flow.attach(), [flow]);
  return flow;
}
