/*
 * Starts the desktop window and wires its events before the service's page is loaded. Navigation
 * and pop-up requests both go through navigationFor, whose verdict decides between staying,
 * opening the system browser and doing nothing; Bluetooth requests go to a chooser made for this
 * window. The returned promise settles after the first load, and a failed load rejects it.
 */
import { BluetoothChooser } from './bluetooth-chooser';
import type { ChooserTimers } from './bluetooth-chooser';
import { navigationFor, shellUserAgent } from './address';
import type { ShellElectron, ShellWindow } from './electron-api';

const WINDOW = { width: 1200, height: 820, title: 'Velko' } as const;

const realTimers: ChooserTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The shell's whole job: one window on the service, named in the user-agent so the app knows it
 * runs here, Bluetooth picks answered by the shell's chooser, and the window kept on the service.
 */
export async function startShell(
  electron: ShellElectron,
  service: URL,
  timers: ChooserTimers = realTimers,
): Promise<ShellWindow> {
  const { app } = electron;
  app.on('window-all-closed', () => app.quit());
  await app.whenReady();
  // Set before the window exists, so that its first request already carries the name.
  app.userAgentFallback = shellUserAgent(app.userAgentFallback, app.getVersion());

  const window = electron.createWindow({
    ...WINDOW,
    webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
  });
  const contents = window.webContents;
  const chooser = new BluetoothChooser((options) => electron.dialog.showMessageBox(window, options), timers);
  contents.on('select-bluetooth-device', (event, devices, answer) => {
    // Without this Electron would pick the first device it finds by itself.
    event.preventDefault();
    chooser.offer(devices, answer);
  });

  // Opens an address just for the 'external' verdict. A failed open is swallowed, so it doesn't
  // surface as an unhandled rejection.
  const elsewhere = (url: string) => {
    if (navigationFor(service, url) === 'external') void electron.shell.openExternal(url).catch(() => {});
  };
  contents.on('will-navigate', (event, url) => {
    if (navigationFor(service, url) === 'stay') return;
    event.preventDefault();
    elsewhere(url);
  });
  contents.setWindowOpenHandler(({ url }) => {
    elsewhere(url);
    return { action: 'deny' };
  });

  await window.loadURL(service.href);
  return window;
}
