import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { LightKind } from '@velko/common';
import type { LiveHub } from '../live';
import type { AppState } from '../platform';
import { holdCommands, hubFeed } from './feed';
import type { LightsRuntime } from './runtime';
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

/**
 * A command the service sent for this kind of light changed the light elsewhere: the card
 * reads its state again, keeping what it shows when the service cannot be reached.
 */
export function useReloadOnCommand<S extends { offline?: boolean }>(
  runtime: LightsRuntime | null,
  kind: LightKind,
  read: () => Promise<S>,
  show: (state: S) => void,
): void {
  // The newest `read` and `show` are used, so the listener is rebound only with the runtime.
  const latest = useRef({ read, show });
  useEffect(() => {
    latest.current = { read, show };
  });
  useEffect(
    () =>
      runtime?.onCommandHeard((heard) => {
        if (heard !== kind) return;
        const { read, show } = latest.current;
        void read().then((state) => {
          if (!state.offline) show(state);
        });
      }),
    [runtime, kind],
  );
}

/** The light code, loaded apart from the app's start: the launch's light ports and the runtime. */
export interface LoadedLights {
  deps: LightsDeps;
  Runtime: typeof LightsRuntime;
}

const NO_LIGHTS: LightsValue = { deps: null, runtime: null };

/**
 * Runs the rider's light upkeep for as long as the hub lives, and makes the runtime known to the
 * screens below; shows the link toast. The light code loads after the first screen: the
 * service's commands are heard from the start and handed to the runtime once it runs. No
 * `load` on a device that never reaches lights.
 */
export function LightsLive({
  load,
  hub,
  appState,
  children,
}: {
  load: (() => Promise<LoadedLights>) | null;
  hub: LiveHub;
  appState: AppState;
  children?: ReactNode;
}) {
  const [value, setValue] = useState<LightsValue>(NO_LIGHTS);
  useEffect(() => {
    if (!load) return;
    const feed = holdCommands(hubFeed(hub));
    let live = true;
    let stop: (() => void) | undefined;
    load().then(
      ({ deps, Runtime }) => {
        if (!live) return;
        const runtime = new Runtime(deps, appState);
        stop = runtime.start(feed);
        setValue({ deps, runtime });
      },
      (error: unknown) => console.warn('The light code did not load; no lights this time.', error),
    );
    return () => {
      live = false;
      stop?.();
      feed.close();
      setValue(NO_LIGHTS);
    };
  }, [load, hub, appState]);
  const { runtime } = value;
  const toast = useSyncExternalStore(
    runtime?.toast.subscribe ?? noSubscribe,
    runtime?.toast.getSnapshot ?? noText,
  );
  return createElement(
    LightsContext.Provider,
    { value },
    children,
    toast ? createElement('div', { className: 'toast light-toast', role: 'status' }, toast) : null,
  );
}

const noSubscribe = () => () => {};
const noText = () => undefined;
