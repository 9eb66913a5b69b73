// Chromium's Bluetooth emulation over the DevTools protocol, answered by a simulated light:
// the peripheral and its GATT items on the browser's session, the device chooser on the page's.
import {
  COMMAND_CHARACTERISTIC,
  KEY_CHARACTERISTIC,
  LIGHT_SERVICE_UUID,
  STATUS_CHARACTERISTIC,
} from '@velko/common';
import type { SimulatedLight } from '@velko/common';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** The browser flag that turns the emulation on. */
export const BLUETOOTH_FLAGS = ['--enable-experimental-web-platform-features'];

const ascii = new TextDecoder();
const base64 = (text: string) => Buffer.from(text, 'ascii').toString('base64');

export interface EmulatedLight {
  address: string;
  /** Every GATT write the page made, as text, in order. */
  writes: string[];
  close(): Promise<void>;
}

/**
 * Puts the light in range of every page of the browser, and picks it in each chooser the page
 * opens (once per prompt: the prompt repeats as devices are found).
 */
export async function emulateLight(
  browser: Browser,
  page: Page,
  light: SimulatedLight,
): Promise<EmulatedLight> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const address = '09:09:09:09:09:01';
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: light.name,
    manufacturerData: [],
    knownServiceUuids: [LIGHT_SERVICE_UUID],
  });
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: LIGHT_SERVICE_UUID,
  });
  const roles = new Map<string, string>();
  for (const [uuid, properties] of [
    [STATUS_CHARACTERISTIC, { read: true }],
    [KEY_CHARACTERISTIC, { write: true }],
    [COMMAND_CHARACTERISTIC, { write: true }],
  ] as const) {
    const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: uuid,
      properties,
    });
    roles.set(characteristicId, uuid);
  }
  const writes: string[] = [];
  cdp.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    void (async () => {
      const role = roles.get(event.characteristicId);
      if (event.type === 'read') {
        await cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: 'read',
          code: 0,
          data: base64(light.statusText()),
        });
        return;
      }
      const text = ascii.decode(Buffer.from(event.data ?? '', 'base64'));
      writes.push(text);
      if (role === KEY_CHARACTERISTIC) light.writeKey(text);
      else if (role === COMMAND_CHARACTERISTIC) await light.writeCommand(text);
      await cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type,
        code: 0,
      });
    })();
  });

  const chooser = await page.context().newCDPSession(page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
    const device = prompt.devices.find((d) => d.id === address);
    if (!device || answered.has(prompt.id)) return;
    answered.add(prompt.id);
    void chooser.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id });
  });

  return {
    address,
    writes,
    async close() {
      await chooser.detach().catch(() => undefined);
      await cdp.send('BluetoothEmulation.disable').catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    },
  };
}
