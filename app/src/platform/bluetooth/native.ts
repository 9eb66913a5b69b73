/*
 * Adapts the plugin's client to the app's Bluetooth contract, turning its views and scan results
 * into plain byte arrays and advertisements. Failures to set up, switch on, scan or connect are
 * replaced by text for riders; failures to stop or disconnect are swallowed; those of reads and
 * writes pass through unchanged. It keeps no record of scans or connections, so their state lives
 * with the client.
 */
import type { Advertisement, BluetoothCentral } from './contract';

/** One advertisement as the community Bluetooth LE plugin reports it. */
export interface NativeScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
  rssi?: number;
  /** Keyed by the company identifier in decimal. */
  manufacturerData?: { [company: string]: DataView };
}

/** The community Bluetooth LE plugin's client, as far as it is used here. */
export interface BleClientPort {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  requestEnable(): Promise<void>;
  requestLEScan(
    options: { services?: string[]; allowDuplicates?: boolean },
    callback: (result: NativeScanResult) => void,
  ): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export const BLUETOOTH_REFUSED =
  'Bluetooth access was refused. Allow “Nearby devices” for Velko in the settings.';
export const BLUETOOTH_UNAVAILABLE = 'Bluetooth is not available on this device.';
const NO_CONNECT = 'Couldn’t connect';
const NO_CHOOSER = 'The phone app scans for devices instead.';

/**
 * Copies just the view's window, since a DataView may cover part of a larger buffer. Offset 1 and
 * length 2 over 9, 1, 2, 3 give 1, 2.
 */
const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

/** The plugin's messages are for developers; riders see one of ours. */
function readable(error: unknown, fallback: string): Error {
  // JavaScript can throw any value, so one that is not an Error is made into text before it is
  // matched.
  const message = error instanceof Error ? error.message : String(error);
  return new Error(/permission|denied|unauthori[sz]ed/i.test(message) ? BLUETOOTH_REFUSED : fallback);
}

export function advertisementOf(result: NativeScanResult): Advertisement {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, view] of Object.entries(result.manufacturerData ?? {})) {
    const id = Number(company);
    // Object keys are strings, so `65535` arrives as text and becomes 0xffff. A key that is not a
    // whole number in the 16-bit range is skipped, and the rest of the advertisement is kept.
    if (Number.isInteger(id) && id >= 0 && id <= 0xffff) manufacturerData.set(id, bytesOf(view));
  }
  // An empty or missing name leaves its key out altogether, instead of setting it to undefined.
  return {
    deviceId: result.device.deviceId,
    rssi: result.rssi ?? -127,
    ...(result.localName ? { localName: result.localName } : {}),
    ...(result.device.name ? { deviceName: result.device.name } : {}),
    manufacturerData,
  };
}

/** The phone app's Bluetooth LE: scanning access, without asking for location. */
export function createNativeBluetooth(client: BleClientPort): BluetoothCentral {
  return {
    access: 'scanning',
    async initialize() {
      try {
        await client.initialize({ androidNeverForLocation: true });
      } catch (error) {
        throw readable(error, BLUETOOTH_UNAVAILABLE);
      }
    },
    async isEnabled() {
      try {
        // The await matters: returning the bare promise would let a rejection escape this try.
        return await client.isEnabled();
      } catch {
        // A radio that cannot be asked counts as off.
        return false;
      }
    },
    async requestEnable() {
      try {
        await client.requestEnable();
      } catch (error) {
        throw readable(error, 'Bluetooth is still off.');
      }
    },
    async startScan(service, onAdvertisement) {
      try {
        await client.requestLEScan({ services: [service], allowDuplicates: true }, (result) =>
          onAdvertisement(advertisementOf(result)),
        );
      } catch (error) {
        throw readable(error, 'Couldn’t scan for devices.');
      }
    },
    async stopScan() {
      try {
        await client.stopLEScan();
      } catch {
        // Not scanning: nothing to stop.
      }
    },
    async connect(deviceId, timeoutMs) {
      try {
        await client.connect(deviceId, undefined, { timeout: timeoutMs });
      } catch (error) {
        throw readable(error, NO_CONNECT);
      }
    },
    async read(deviceId, service, characteristic) {
      return bytesOf(await client.read(deviceId, service, characteristic));
    },
    async write(deviceId, service, characteristic, value) {
      // The copy's buffer holds exactly the value's bytes. Wrapping value.buffer directly would
      // send extra ones whenever value is a window on a larger array.
      const copy = new Uint8Array(value);
      await client.write(deviceId, service, characteristic, new DataView(copy.buffer));
    },
    async disconnect(deviceId) {
      try {
        await client.disconnect(deviceId);
      } catch {
        // Already gone.
      }
    },
    requestDevice: () => Promise.reject(new Error(NO_CHOOSER)),
  };
}
