/*
 * Maps the Bluetooth contract onto the browser's device chooser and GATT calls. requestDevice
 * stores the picked device by id, and the other calls find it there: connect, read and write fail
 * for a device not picked, while disconnect does nothing. Without Web Bluetooth the access is
 * `none`, and initialize and requestDevice fail.
 */
import type { BluetoothCentral, ChooserRequest, ChosenDevice } from './contract';

// The parts of Web Bluetooth used here (no DOM typings ship for it).
interface WebGattCharacteristic {
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}
interface WebGattService {
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}
interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
interface WebBluetoothFilter {
  name?: string;
  namePrefix?: string;
  services?: string[];
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters: WebBluetoothFilter[];
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
}

const NOT_PICKED = 'Pick the armband first.';
const NO_SCAN = 'This browser can’t scan for Bluetooth devices.';
const NO_CONNECT = 'Couldn’t connect';

/**
 * Web Bluetooth: chooser access only. The browser offers no scanning and no background reach,
 * so a device is known only once the rider picked it, and only for this run.
 */
export function createWebBluetooth(
  bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)
    ?.bluetooth,
): BluetoothCentral {
  const picked = new Map<string, WebBluetoothDevice>();

  function gattOf(deviceId: string): WebGattServer {
    const gatt = picked.get(deviceId)?.gatt;
    if (!gatt) throw new Error(NOT_PICKED);
    return gatt;
  }

  // Looks the service and characteristic up again for each read and write, because those obtained
  // before a disconnect cannot be used after it.
  async function characteristic(deviceId: string, service: string, uuid: string) {
    const server = gattOf(deviceId);
    return (await server.getPrimaryService(service)).getCharacteristic(uuid);
  }

  return {
    access: bluetooth ? 'chooser' : 'none',
    async initialize() {
      if (!bluetooth) throw new Error('Bluetooth is not available on this device.');
      // Where the browser lacks getAvailability the check is skipped and initialize succeeds.
      if (bluetooth.getAvailability && !(await bluetooth.getAvailability()))
        throw new Error('Bluetooth is not available on this device.');
    },
    isEnabled: async () => true,
    requestEnable: async () => {},
    startScan: async () => {
      throw new Error(NO_SCAN);
    },
    stopScan: async () => {},
    async connect(deviceId, timeoutMs) {
      // Done before the timer exists, so a device that was not picked fails at once with nothing
      // to clean up.
      const gatt = gattOf(deviceId);
      // The browser has no connect time limit of its own; give up the attempt at ours.
      let timer: ReturnType<typeof setTimeout> | undefined;
      // This promise can only reject, so the race is won either by a real connection or by a
      // failure.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          // Rejecting alone would leave the attempt pending, and the device could still connect
          // after the caller was told it failed.
          gatt.disconnect();
          reject(new Error(NO_CONNECT));
        }, timeoutMs);
      });
      try {
        await Promise.race([gatt.connect(), limit]);
      } finally {
        // Needed after success too: a timer left running would disconnect a device that had
        // connected in time.
        clearTimeout(timer);
      }
    },
    async read(deviceId, service, uuid) {
      const view = await (await characteristic(deviceId, service, uuid)).readValue();
      return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
    },
    async write(deviceId, service, uuid, value) {
      await (await characteristic(deviceId, service, uuid)).writeValueWithResponse(new Uint8Array(value));
    },
    async disconnect(deviceId) {
      const gatt = picked.get(deviceId)?.gatt;
      if (gatt?.connected) gatt.disconnect();
    },
    async requestDevice(request: ChooserRequest): Promise<ChosenDevice> {
      if (!bluetooth) throw new Error('Bluetooth is not available on this device.');
      // An exact name wins over prefixes and is matched without the service. Each prefix becomes
      // its own filter that also requires the service, and a device needs to match just one
      // filter.
      const filters: WebBluetoothFilter[] = request.name
        ? [{ name: request.name }]
        : (request.namePrefixes ?? []).map((namePrefix) => ({ namePrefix, services: [request.service] }));
      // The browser refuses an empty filter list, so with neither name nor prefixes the service is
      // the filter. It is also listed as optional because a match by name alone gives no access to
      // it.
      const device = await bluetooth.requestDevice({
        filters: filters.length ? filters : [{ services: [request.service] }],
        optionalServices: [request.service],
      });
      picked.set(device.id, device);
      return { deviceId: device.id, ...(device.name ? { name: device.name } : {}) };
    },
  };
}
