import type { CarBridge } from './contract';
import { CAR_STATUS_OFF } from './contract';

/** No car display outside the Android app: everything succeeds and nothing happens. */
export function createWebCarBridge(): CarBridge {
  const off = () => Promise.resolve({ ...CAR_STATUS_OFF });
  const nothing = () => Promise.resolve();
  return {
    ready: off,
    setEnabled: off,
    getStatus: off,
    update: nothing,
    setRoute: nothing,
    alert: nothing,
    toast: nothing,
    chat: nothing,
    chatSent: nothing,
    chatNote: nothing,
    clearChat: nothing,
    addListener: () => () => {},
  };
}
