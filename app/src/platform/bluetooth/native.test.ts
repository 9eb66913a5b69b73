/*
 * Exercises the phone central against a hand-written plugin client that logs its arguments and
 * returns fixed data. Scan results are fed in through the callback the central registered, and
 * failures by replacing single client methods. The byte data is laid out in oversized buffers on
 * purpose, so that code ignoring a view's offset or length gives a wrong result.
 */
import { describe, expect, it } from 'vitest';
import type { Advertisement } from './contract';
import type { BleClientPort, NativeScanResult } from './native';
import { BLUETOOTH_REFUSED, createNativeBluetooth } from './native';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHAR = '0000ffe1-0000-1000-8000-00805f9b34fb';

function plugin(overrides: Partial<BleClientPort> = {}) {
  const calls: unknown[][] = [];
  let scanCallback: ((result: NativeScanResult) => void) | undefined;
  const client: BleClientPort = {
    initialize: async (options) => void calls.push(['initialize', options]),
    isEnabled: async () => true,
    requestEnable: async () => {},
    requestLEScan: async (options, callback) => {
      calls.push(['scan', options]);
      scanCallback = callback;
    },
    stopLEScan: async () => void calls.push(['stopScan']),
    connect: async (deviceId, _onDisconnect, options) => void calls.push(['connect', deviceId, options]),
    // The view covers only the middle of the buffer: the right answer is 1, 2, and taking the
    // whole buffer would give 9, 1, 2, 3.
    read: async () => new DataView(new Uint8Array([9, 1, 2, 3]).buffer, 1, 2),
    // Logs the entire buffer behind the view, so any stray bytes sent along would show up.
    write: async (deviceId, service, characteristic, value) =>
      void calls.push(['write', deviceId, service, characteristic, [...new Uint8Array(value.buffer)]]),
    // Throws by default, so a test that disconnects passes only if the central swallows the
    // failure.
    disconnect: async () => {
      throw new Error('Not connected');
    },
    ...overrides,
  };
  // The callback is read when a result is delivered, so hear does nothing before a scan has
  // started.
  return { client, calls, hear: (result: NativeScanResult) => scanCallback?.(result) };
}

describe('phone Bluetooth LE', () => {
  it('scans with the service filter and maps advertisements with manufacturer data', async () => {
    const p = plugin();
    const ble = createNativeBluetooth(p.client);
    const heard: Advertisement[] = [];
    await ble.initialize();
    await ble.startScan(SERVICE, (advertisement) => heard.push(advertisement));
    p.hear({
      device: { deviceId: 'AA:BB', name: 'VLK-Band' },
      localName: 'VLK-0A1B2C',
      rssi: -61,
      manufacturerData: { '65535': new DataView(new Uint8Array([0, 0x0a, 0x1b, 0x2c]).buffer, 1) },
    });
    // A result with nothing but an id must still be reported, with -127 as its signal strength and
    // an empty map.
    p.hear({ device: { deviceId: 'CC:DD' } });
    expect(p.calls.slice(0, 2)).toEqual([
      ['initialize', { androidNeverForLocation: true }],
      ['scan', { services: [SERVICE], allowDuplicates: true }],
    ]);
    expect(heard[0]).toEqual({
      deviceId: 'AA:BB',
      rssi: -61,
      localName: 'VLK-0A1B2C',
      deviceName: 'VLK-Band',
      manufacturerData: new Map([[0xffff, new Uint8Array([0x0a, 0x1b, 0x2c])]]),
    });
    expect(heard[1]).toEqual({ deviceId: 'CC:DD', rssi: -127, manufacturerData: new Map() });
  });

  it('connects with the time limit, reads and writes exact bytes, and ignores a disconnect of a gone device', async () => {
    const p = plugin();
    const ble = createNativeBluetooth(p.client);
    await ble.connect('AA:BB', 8000);
    expect(await ble.read('AA:BB', SERVICE, CHAR)).toEqual(new Uint8Array([1, 2]));
    // subarray(1) is a window on 6 and 7 over a buffer that still begins with 5, so passing that
    // buffer on would write three bytes.
    await ble.write('AA:BB', SERVICE, CHAR, new Uint8Array([5, 6, 7]).subarray(1));
    await ble.disconnect('AA:BB');
    expect(p.calls).toEqual([
      ['connect', 'AA:BB', { timeout: 8000 }],
      ['write', 'AA:BB', SERVICE, CHAR, [6, 7]],
    ]);
  });

  // The first message contains words the permission pattern looks for and gets the refusal text;
  // the second contains none and gets the fallback for initialize.
  it.each([
    ['a denied permission', new Error('Permission denied.'), BLUETOOTH_REFUSED],
    ['no adapter', new Error('BLE not available.'), 'Bluetooth is not available on this device.'],
  ])('turns %s on initialize into a readable failure', async (_, failure, text) => {
    const ble = createNativeBluetooth(
      plugin({
        initialize: () => Promise.reject(failure),
      }).client,
    );
    await expect(ble.initialize()).rejects.toThrow(text);
  });

  it('fails a connection that is not made in time with the usual text, and offers no chooser', async () => {
    const ble = createNativeBluetooth(
      plugin({ connect: () => Promise.reject(new Error('Connection timeout')) }).client,
    );
    await expect(ble.connect('AA:BB', 100)).rejects.toThrow('Couldn’t connect');
    await expect(ble.requestDevice({ service: SERVICE })).rejects.toThrow();
    expect(ble.access).toBe('scanning');
  });
});
