/*
 * Runs startShell against a hand-made Electron and checks the window's options, its navigation
 * rules and its Bluetooth handling. The fake records what the shell loads, opens and creates, and
 * keeps the listeners the shell registers, so a test starts the shell first and then plays events
 * through fire or open. The Bluetooth test swaps in fake timers so the device choice settles
 * without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BluetoothDevice, PreventableEvent, ShellElectron } from './electron-api';
import { startShell } from './shell';

type Listener = (...args: never[]) => void;

/**
 * The cast to ShellElectron lets the fake carry just the members used here; a shell that calls
 * anything further fails at run time, not in type checking.
 */
function fakeElectron() {
  // Holds one listener per event name, so a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, Listener>();
  let openHandler: ((d: { url: string }) => { action: 'deny' }) | undefined;
  const loaded: string[] = [];
  const opened: string[] = [];
  const created: unknown[] = [];
  const window = {
    webContents: {
      on: (event: string, listener: Listener) => listeners.set(event, listener),
      setWindowOpenHandler: (h: typeof openHandler) => (openHandler = h),
    },
    loadURL: async (url: string) => void loaded.push(url),
  };
  const electron = {
    app: {
      whenReady: async () => {},
      on: vi.fn(),
      quit: vi.fn(),
      getVersion: () => '0.1.0',
      userAgentFallback: 'Mozilla/5.0 Chrome/140',
    },
    createWindow: (options: unknown) => (created.push(options), window),
    shell: { openExternal: async (url: string) => void opened.push(url) },
    dialog: { showMessageBox: vi.fn(async () => ({ response: 0 })), showErrorBox: vi.fn() },
  } as unknown as ShellElectron;
  const event = () => ({ preventDefault: vi.fn() }) satisfies PreventableEvent;
  // Throws if no listener is registered under that name, so startShell must have been awaited
  // before.
  const fire = (name: string, ...args: unknown[]) =>
    (listeners.get(name) as (...a: unknown[]) => void)(...args);
  return { electron, loaded, opened, created, event, fire, open: (url: string) => openHandler!({ url }) };
}

const service = new URL('https://ride.example.org');

describe('the desktop shell', () => {
  it('opens the service in a sandboxed window named in the user-agent', async () => {
    const f = fakeElectron();
    await startShell(f.electron, service);
    expect(f.loaded).toEqual(['https://ride.example.org/']);
    expect(f.electron.app.userAgentFallback).toBe('Mozilla/5.0 Chrome/140 VelkoDesktop/0.1.0');
    expect(f.created[0]).toMatchObject({
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
  });

  it('keeps the window on the service and opens web links elsewhere in the browser', async () => {
    const f = fakeElectron();
    await startShell(f.electron, service);
    const inside = f.event();
    f.fire('will-navigate', inside, 'https://ride.example.org/help');
    const outside = f.event();
    f.fire('will-navigate', outside, 'https://terms.example.com/');
    const file = f.event();
    f.fire('will-navigate', file, 'file:///etc/hosts');
    // In order: /help on the service passes untouched, while the other site and the file address
    // are stopped once each. The file address is then missing from the opened list below.
    expect([inside, outside, file].map((e) => e.preventDefault.mock.calls.length)).toEqual([0, 1, 1]);
    expect(f.open('https://shop.example.com/band')).toEqual({ action: 'deny' });
    await Promise.resolve();
    expect(f.opened).toEqual(['https://terms.example.com/', 'https://shop.example.com/band']);
  });

  it('takes over Bluetooth device selection from the page', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeElectron();
      await startShell(f.electron, service);
      const e = f.event();
      const answer = vi.fn();
      const devices: BluetoothDevice[] = [{ deviceId: 'X1', deviceName: 'Velko Band 0A1B2C' }];
      f.fire('select-bluetooth-device', e, devices, answer);
      expect(e.preventDefault).toHaveBeenCalled();
      // The shell's default timers look up the global setTimeout when called, so running the fake
      // ones lets the chooser answer at once, here with its one device, X1.
      await vi.runAllTimersAsync();
      expect(answer).toHaveBeenCalledWith('X1');
    } finally {
      vi.useRealTimers();
    }
  });
});
