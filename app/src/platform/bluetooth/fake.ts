/*
 * Plays the part of a Bluetooth radio by routing connects, reads and writes to simulated lights
 * kept in a map by device id. These three log themselves, take their next step from a script and
 * hand it to one shared runner, which hangs, fails, times out or does the work. A light must be
 * added before it can be connected, and connected before it can be read or written. Advertisements
 * arrive only while a scan listener is set, between startScan and stopScan.
 */
import {
  COMMAND_CHARACTERISTIC,
  KEY_CHARACTERISTIC,
  LIGHT_SERVICE_UUID,
  STATUS_CHARACTERISTIC,
} from '@velko/common';
import type { LightTimers, SimulatedLight } from '@velko/common';
import type {
  Advertisement,
  BluetoothAccess,
  BluetoothCentral,
  ChooserRequest,
  ChosenDevice,
} from './contract';

/** `hang`: never settles; `fail`: fails at once; `timeout`: fails when the call's time limit ends. */
export type FakeStep = 'ok' | 'hang' | 'fail' | 'timeout';

const globalTimers: LightTimers = {
  // Looks the global up on each call, not once at load, so fake timers installed later still take
  // effect.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface FakeDevice {
  light: SimulatedLight;
  rssi: number;
  /** Advertise only the name, as lights without manufacturer data do. */
  nameOnly: boolean;
}

const ascii = new TextEncoder();
const text = new TextDecoder();

/**
 * A central over simulated lights. Scripts (consumed one step per call) make connects, reads
 * and writes hang or fail; delays run on the timers given, so tests drive them with a fake clock.
 */
export class FakeBluetoothCentral implements BluetoothCentral {
  access: BluetoothAccess = 'scanning';
  enabled = true;
  /** Whether asking the system turns the radio on. */
  enableOnRequest = true;
  /** Set to make initialize fail with it. */
  initError: Error | undefined;
  connectDelayMs = 0;
  disconnectDelayMs = 0;
  disconnectFails = false;
  scanFails = false;
  readonly connectScript: FakeStep[] = [];
  readonly readScript: FakeStep[] = [];
  readonly writeScript: FakeStep[] = [];
  /** The device id the chooser picks, or a function of the request; undefined cancels. */
  chooser: string | ((request: ChooserRequest) => string | undefined) | undefined;
  /** Every call, in order, e.g. `connect dev-A1B2C3`, for tests to read. */
  readonly calls: string[] = [];
  readonly chooserRequests: ChooserRequest[] = [];
  readonly devices = new Map<string, FakeDevice>();
  /**
   * Ids whose connect has completed. Reads and writes check it when their work runs, not when they
   * are called.
   */
  private readonly connected = new Set<string>();
  private scanListener: ((advertisement: Advertisement) => void) | undefined;

  constructor(private readonly timers: LightTimers = globalTimers) {}

  /** Puts a light in range; returns its device id. */
  add(light: SimulatedLight, options: { deviceId?: string; rssi?: number; nameOnly?: boolean } = {}): string {
    // A light with id A1B2C3 becomes `dev-A1B2C3` unless an id is given; adding another light
    // under the same id replaces the first.
    const deviceId = options.deviceId ?? `dev-${light.id}`;
    this.devices.set(deviceId, { light, rssi: options.rssi ?? -60, nameOnly: options.nameOnly ?? false });
    return deviceId;
  }

  get scanning(): boolean {
    return this.scanListener !== undefined;
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  /** One advertisement of the device to the running scan, now or after `ms`. */
  advertise(deviceId: string, ms = 0): void {
    // Device and listener are looked up when the advertisement fires, so a delayed one is dropped
    // silently if the scan has stopped by then.
    const send = () => {
      const device = this.devices.get(deviceId);
      if (!device || !this.scanListener) return;
      const { name, manufacturerData } = device.light.advertisement();
      this.scanListener({
        deviceId,
        rssi: device.rssi,
        localName: name,
        deviceName: name,
        manufacturerData: device.nameOnly ? new Map() : manufacturerData,
      });
    };
    if (ms > 0) this.timers.setTimeout(send, ms);
    else send();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initError) throw this.initError;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.calls.push('requestEnable');
    if (this.enableOnRequest) this.enabled = true;
  }

  async startScan(service: string, onAdvertisement: (advertisement: Advertisement) => void): Promise<void> {
    this.calls.push(`startScan ${service === LIGHT_SERVICE_UUID ? 'lights' : service}`);
    if (this.scanFails) throw new Error('Scan failed');
    // Set after the failure check, so a failed start leaves the scan state as it was. A second
    // start replaces the listener.
    this.scanListener = onAdvertisement;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanListener = undefined;
  }

  connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    // Taken at the time of the call, so steps go to calls in call order even when they finish in
    // another. An empty script means ok.
    const step = this.connectScript.shift() ?? 'ok';
    // The device is looked up after the delay, so one added in the meantime can still be
    // connected.
    return this.run(step, timeoutMs, this.connectDelayMs, () => {
      if (!this.devices.has(deviceId)) throw new Error('Device not found');
      this.connected.add(deviceId);
    });
  }

  read(deviceId: string, _service: string, characteristic: string): Promise<Uint8Array> {
    this.calls.push(`read ${deviceId}`);
    // No time limit or delay is passed: a `timeout` step rejects on a zero-millisecond timer, and
    // an ok step runs without one.
    return this.run(this.readScript.shift() ?? 'ok', 0, 0, () => {
      const light = this.connectedLight(deviceId);
      if (characteristic !== STATUS_CHARACTERISTIC) throw new Error('Not readable');
      return ascii.encode(light.statusText());
    });
  }

  write(deviceId: string, _service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const written = text.decode(value);
    this.calls.push(`write ${deviceId} ${written}`);
    return this.run(this.writeScript.shift() ?? 'ok', 0, 0, async () => {
      const light = this.connectedLight(deviceId);
      if (characteristic === KEY_CHARACTERISTIC) light.writeKey(written);
      else if (characteristic === COMMAND_CHARACTERISTIC) await light.writeCommand(written);
      else throw new Error('Not writable');
    });
  }

  disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    return new Promise((resolve, reject) => {
      // The device counts as connected until this runs, and as gone afterwards even when the
      // disconnect is set to fail.
      const finish = () => {
        this.connected.delete(deviceId);
        if (this.disconnectFails) reject(new Error('Disconnect failed'));
        else resolve();
      };
      if (this.disconnectDelayMs > 0) this.timers.setTimeout(finish, this.disconnectDelayMs);
      else finish();
    });
  }

  async requestDevice(request: ChooserRequest): Promise<ChosenDevice> {
    this.calls.push('requestDevice');
    this.chooserRequests.push(request);
    const deviceId = typeof this.chooser === 'function' ? this.chooser(request) : this.chooser;
    const device = deviceId === undefined ? undefined : this.devices.get(deviceId);
    // No id, an empty id and an id not among the devices all end as a cancelled chooser.
    if (!deviceId || !device) throw new Error('User cancelled the requestDevice() chooser.');
    return { deviceId, name: device.light.name };
  }

  private connectedLight(deviceId: string): SimulatedLight {
    const device = this.devices.get(deviceId);
    if (!device || !this.connected.has(deviceId)) throw new Error('GATT Server is disconnected.');
    return device.light;
  }

  /**
   * Shared by connect, read and write. The work runs only for a step that neither hangs, fails nor
   * times out, so a failed call leaves the light and the connections untouched.
   */
  private run<T>(step: FakeStep, timeoutMs: number, delayMs: number, work: () => T | Promise<T>): Promise<T> {
    if (step === 'hang') return new Promise<T>(() => {});
    if (step === 'fail') return Promise.reject(new Error('Operation failed'));
    return new Promise<T>((resolve, reject) => {
      // With a limit of 8000, a delay of 9000 rejects at 8000, while a delay of exactly 8000 still
      // does the work. A limit of 0 means no limit, except for a `timeout` step.
      const limit =
        step === 'timeout' ? timeoutMs : timeoutMs > 0 && delayMs > timeoutMs ? timeoutMs : undefined;
      if (limit !== undefined) {
        this.timers.setTimeout(() => reject(new Error('Connection timed out')), limit);
        return;
      }
      // Starting from a resolved promise turns a synchronous throw in the work into a rejection,
      // and keeps the work from running before the caller's current code is done, even without a
      // delay.
      const go = () => void Promise.resolve().then(work).then(resolve, reject);
      if (delayMs > 0) this.timers.setTimeout(go, delayMs);
      else go();
    });
  }
}
