// Electron's entry (npm run desktop): the real module adapted to the shell's narrow interface.
import { createRequire } from 'node:module';
import { serviceAddress } from './address';
import type { ShellElectron } from './electron-api';
import { startShell } from './shell';

// Loaded at run time: Electron is installed only where the desktop app is built.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const electron: any = createRequire(import.meta.url)('electron');

const adapted: ShellElectron = {
  app: electron.app,
  createWindow: (options) => new electron.BrowserWindow(options),
  shell: electron.shell,
  dialog: electron.dialog,
};

try {
  void startShell(adapted, serviceAddress(process.argv, process.env)).catch((error: unknown) => {
    electron.dialog.showErrorBox('Velko', error instanceof Error ? error.message : String(error));
    electron.app.quit();
  });
} catch (error) {
  electron.dialog.showErrorBox('Velko', error instanceof Error ? error.message : String(error));
  electron.app.quit();
}
