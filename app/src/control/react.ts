import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { realTimers } from '../core/timers';
import { Debouncer, SEARCH_DELAY_MS } from './debounce';
import type { PanelState } from './panel-loader';
import { PanelLoader } from './panel-loader';

/**
 * A panel's loader: loads `request` on mount and whenever `key` changes (a filter, a search
 * text, an id); null `key` loads nothing. The latest load wins.
 */
export function usePanel<T>(
  request: (signal: AbortSignal) => Promise<T>,
  key: string | null,
): [PanelState<T>, PanelLoader<T>] {
  const [loader] = useState(() => new PanelLoader<T>());
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  });
  useEffect(() => {
    if (key === null) return;
    void loader.load((signal) => latestRequest.current(signal));
  }, [loader, key]);
  useEffect(() => () => loader.stop(), [loader]);
  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  return [state, loader];
}

/** `value` once it has stayed the same for the search delay. */
export function useDebounced<T>(value: T, delay = SEARCH_DELAY_MS): T {
  const [settled, setSettled] = useState(value);
  const [debouncer] = useState(() => new Debouncer<T>(realTimers, setSettled, delay));
  useEffect(() => {
    debouncer.push(value);
  }, [debouncer, value]);
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return settled;
}

/** The chip look of a `ChoiceRow` in the panel. */
export const CHIPS = ['control-chips', 'control-chip'] as const;
