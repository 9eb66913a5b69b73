import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { LiveHub } from '../live';
import type { AppState } from '../platform';
import type { MotionFix } from './motion';
import type { LightsFeed } from './runtime';
import { LightsRuntime } from './runtime';
import type { LightsDeps } from './state';

interface LightsValue {
  deps: LightsDeps | null;
  runtime: LightsRuntime | null;
}

const LightsContext = createContext<LightsValue>({ deps: null, runtime: null });

/** The light flows' ports; none on a device that never reaches lights (iPhone). */
export function LightsProvider({ deps, children }: { deps: LightsDeps | null; children?: ReactNode }) {
  return createElement(LightsContext.Provider, { value: { deps, runtime: null } }, children);
}

export const useLights = (): LightsDeps | null => useContext(LightsContext).deps;
export const useLightsRuntime = (): LightsRuntime | null => useContext(LightsContext).runtime;

/** Redraws on the moving flag, a stored look, or the glow trial changing. */
export function useLightListeners(deps: LightsDeps | null): number {
  const [count, setCount] = useState(0);
  useEffect(() => deps?.link.listeners.subscribe(() => setCount((c) => c + 1)), [deps]);
  return count;
}

/** The rider's live session as the light runtime hears it. */
export function hubFeed(hub: LiveHub): LightsFeed {
  const socket = hub.socket as unknown as {
    on(event: string, handler: unknown): void;
    off(event: string, handler: unknown): void;
  };
  return {
    onCommand(kind, handler) {
      const event = kind === 'glow' ? 'glow:command' : 'armband:command';
      socket.on(event, handler);
      return () => socket.off(event, handler);
    },
    onConnectionChange(listener) {
      let connected = hub.connected;
      return hub.subscribe(() => {
        if (hub.connected === connected) return;
        connected = hub.connected;
        listener();
      });
    },
    onFix(listener) {
      let last = hub.myPos;
      return hub.subscribe(() => {
        const pos = hub.myPos;
        if (!pos || pos === last) return;
        last = pos;
        const fix: MotionFix = {
          at: pos.at,
          lat: pos.lat,
          lng: pos.lng,
          accuracy: pos.accuracy ?? Infinity,
          speed: pos.speed,
        };
        listener(fix);
      });
    },
  };
}

/**
 * Runs the rider's light upkeep for as long as the hub lives, and makes the runtime known to the
 * screens below; shows the link toast.
 */
export function LightsLive({
  deps,
  hub,
  appState,
  children,
}: {
  deps: LightsDeps | null;
  hub: LiveHub;
  appState: AppState;
  children?: ReactNode;
}) {
  const [runtime, setRuntime] = useState<LightsRuntime | null>(null);
  useEffect(() => {
    if (!deps) return;
    const made = new LightsRuntime(deps, appState);
    const stop = made.start(hubFeed(hub));
    setRuntime(made);
    return () => {
      stop();
      setRuntime(null);
    };
  }, [deps, hub, appState]);
  const toast = useSyncExternalStore(
    runtime?.toast.subscribe ?? noSubscribe,
    runtime?.toast.getSnapshot ?? noText,
  );
  return createElement(
    LightsContext.Provider,
    { value: { deps, runtime } },
    children,
    toast ? createElement('div', { className: 'toast light-toast', role: 'status' }, toast) : null,
  );
}

const noSubscribe = () => () => {};
const noText = () => undefined;
