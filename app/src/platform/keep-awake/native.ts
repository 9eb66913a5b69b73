import type { KeepAwake } from './contract';

/** The community keep-awake plugin. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The phone holds the flag across hiding and showing by itself. */
export function createNativeKeepAwake(plugin: KeepAwakePlugin): KeepAwake {
  return {
    keepAwake: () => void plugin.keepAwake().catch(() => {}),
    allowSleep: () => void plugin.allowSleep().catch(() => {}),
  };
}
