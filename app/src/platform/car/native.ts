import type { CarBridge, CarEvents, CarStatus } from './contract';

type Handle = { remove(): unknown };

/** The native `CarBridge` plugin as the phone shell registers it on the page. */
export interface CarPlugin extends Omit<CarBridge, 'addListener' | 'ready' | 'setEnabled' | 'getStatus'> {
  ready(): Promise<unknown>;
  setEnabled(args: { on: boolean }): Promise<unknown>;
  getStatus(): Promise<unknown>;
  addListener(event: string, listener: (payload: never) => void): Handle | Promise<Handle>;
}

interface ShellGlobal {
  Capacitor?: { Plugins?: { CarBridge?: CarPlugin } };
}

/** The plugin where the phone shell put one on the page, else null. */
export function findCarPlugin(page: object): CarPlugin | null {
  const plugin = (page as ShellGlobal).Capacitor?.Plugins?.CarBridge;
  return plugin && typeof plugin.ready === 'function' && typeof plugin.addListener === 'function'
    ? plugin
    : null;
}

const flag = (value: unknown, key: keyof CarStatus) =>
  typeof value === 'object' && value !== null && (value as Record<string, unknown>)[key] === true;

/** Whatever the plugin answers, as a status: anything but true reads as false. */
const readStatus = (value: unknown): CarStatus => ({
  enabled: flag(value, 'enabled'),
  connected: flag(value, 'connected'),
  session: flag(value, 'session'),
  autoDrive: flag(value, 'autoDrive'),
});

/** The car display through the native plugin. */
export function nativeCarBridge(plugin: CarPlugin): CarBridge {
  return {
    ready: async () => readStatus(await plugin.ready()),
    setEnabled: async (args) => readStatus(await plugin.setEnabled(args)),
    getStatus: async () => readStatus(await plugin.getStatus()),
    update: (args) => plugin.update(args),
    setRoute: (args) => plugin.setRoute(args),
    alert: (args) => plugin.alert(args),
    toast: (args) => plugin.toast(args),
    chat: (args) => plugin.chat(args),
    chatSent: (args) => plugin.chatSent(args),
    chatNote: (args) => plugin.chatNote(args),
    clearChat: (args) => plugin.clearChat(args),
    addListener<E extends keyof CarEvents>(event: E, listener: (payload: CarEvents[E]) => void) {
      const wrapped = (payload: CarEvents[E]) =>
        listener((event === 'status' ? readStatus(payload) : payload) as CarEvents[E]);
      const handle = plugin.addListener(event, wrapped as (payload: never) => void);
      return () => {
        void Promise.resolve(handle).then((h) => h.remove());
      };
    },
  };
}
