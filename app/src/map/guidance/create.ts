import type { LocalStore } from '../../core';
import { KEYS, realClock, realTimers } from '../../core';
import { requestRoute } from '../routing';
import { Guidance } from './guidance';
import type { VoiceService } from './voice';

export interface GuidanceDeps {
  /** The live hub. */
  hub: { setNavigating(on: boolean): void };
  voice: VoiceService;
  /** The map screen's keep-awake manager. */
  setKeepAwake(reason: string, on: boolean): void;
  store: LocalStore;
}

/** The map screen's guidance, wired to the service, the hub and the app's voice. */
export function createGuidance(deps: GuidanceDeps): Guidance {
  return new Guidance({
    route: (from, to) => requestRoute(from, to, true),
    voice: deps.voice,
    setNavigating: (on) => deps.hub.setNavigating(on),
    keepAwake: (on) => deps.setKeepAwake('navigation', on),
    units: () => deps.store.get(KEYS.units) ?? '',
    timers: realTimers,
    clock: realClock,
  });
}
