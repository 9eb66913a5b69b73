/**
 * How this device may reach Bluetooth LE devices, fixed for the run: `scanning` (phone shells:
 * scan, connect by identifier, ask to switch on), `chooser` (a browser or the desktop shell:
 * a device is reachable only after the rider picked it in the system chooser), or `none`.
 */
export type BluetoothAccess = 'scanning' | 'chooser' | 'none';

/** One advertisement heard while scanning. */
export interface Advertisement {
  deviceId: string;
  rssi: number;
  localName?: string;
  /** The name the platform knows the device by. */
  deviceName?: string;
  /** By company identifier. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/** What the system chooser offers: one device by exact name, or any by name prefix. */
export interface ChooserRequest {
  /** The primary service the app needs access to (and filters on when no name is given). */
  service: string;
  name?: string;
  namePrefixes?: readonly string[];
}

export interface ChosenDevice {
  deviceId: string;
  name?: string;
}

/** A Bluetooth LE central. Every call may fail with an Error whose message can be shown. */
export interface BluetoothCentral {
  readonly access: BluetoothAccess;
  /** Prepares the radio (scan permission without location use); may be called again after a failure. */
  initialize(): Promise<void>;
  /** Whether the radio is switched on; chooser access cannot tell and answers true. */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch the radio on (Android); elsewhere it does nothing. */
  requestEnable(): Promise<void>;
  /** Reports every advertisement of the service, duplicates included; scanning access only. */
  startScan(service: string, onAdvertisement: (advertisement: Advertisement) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Fails when no connection is made within the time limit. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** An acknowledged write. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The system chooser; chooser access only. Fails when the rider cancels. */
  requestDevice(request: ChooserRequest): Promise<ChosenDevice>;
}
