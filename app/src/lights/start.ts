import type { BluetoothCentral } from '../platform';
import { LightLink } from './link';
import type { LightsDeps } from './state';
import { loadGlowRules } from './state';

export { LightsRuntime } from './runtime';

/** The light flows' ports, with the one link to the lights of this launch. */
export function createLightsDeps(
  ports: Omit<LightsDeps, 'link'> & { central: BluetoothCentral },
): LightsDeps {
  const { central, ...rest } = ports;
  const link = new LightLink({
    central,
    store: rest.store,
    kind: rest.kind,
    timers: rest.timers,
    clock: rest.clock,
    glowRiding: () => loadGlowRules(rest.store).riding,
  });
  return { ...rest, link };
}
