// The part of Electron's main-process API the shell uses. Written here so the shell's logic
// builds and is tested without the Electron binary; main.ts hands in the real module.

export interface BluetoothDevice {
  /**
   * May be blank; the chooser then labels the light by its id.
   */
  deviceName: string;
  deviceId: string;
}

export interface PreventableEvent {
  preventDefault(): void;
}

export interface ShellWebContents {
  /**
   * Unless the listener calls `preventDefault`, Electron picks the first device itself. An empty
   * id passed to `callback` cancels the page's request.
   */
  on(
    event: 'select-bluetooth-device',
    listener: (
      event: PreventableEvent,
      devices: BluetoothDevice[],
      callback: (deviceId: string) => void,
    ) => void,
  ): unknown;
  on(event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void): unknown;
  /**
   * `deny` is the only action the type admits, so a page can't open a second window through it.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
}

export interface ShellWindow {
  readonly webContents: ShellWebContents;
  loadURL(url: string): Promise<void>;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'question';
  title: string;
  message: string;
  buttons: string[];
  /**
   * Index into `buttons` reported when the dialog is dismissed without a click; with three lights
   * and Cancel last it is 3.
   */
  cancelId: number;
  noLink?: boolean;
}

export interface ShellElectron {
  app: {
    whenReady(): Promise<unknown>;
    on(event: 'window-all-closed', listener: () => void): unknown;
    quit(): void;
    getVersion(): string;
    userAgentFallback: string;
  };
  createWindow(options: {
    width: number;
    height: number;
    title: string;
    /**
     * Literal types, so loosening the page's isolation fails to compile.
     */
    webPreferences: { contextIsolation: true; sandbox: true; nodeIntegration: false };
  }): ShellWindow;
  shell: { openExternal(url: string): Promise<void> };
  dialog: {
    showMessageBox(window: ShellWindow, options: MessageBoxOptions): Promise<{ response: number }>;
    showErrorBox(title: string, content: string): void;
  };
}
