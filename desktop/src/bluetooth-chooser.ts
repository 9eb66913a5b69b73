import type { BluetoothDevice, MessageBoxOptions } from './electron-api';

/** How long the scan gathers lights before the rider is asked. */
export const GATHER_MS = 2_500;
/** With nothing heard by then, the request ends as "no device". */
export const GIVE_UP_MS = 10_000;

export const CHOOSER_TEXTS = {
  title: 'Velko',
  message: 'Pick the light to connect',
  cancel: 'Cancel',
} as const;

export interface ChooserTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type AskRider = (options: MessageBoxOptions) => Promise<{ response: number }>;

interface Pending {
  devices: BluetoothDevice[];
  answer: (deviceId: string) => void;
  startedAt: number;
  timer: unknown;
  asking: boolean;
}

const label = (d: BluetoothDevice) => d.deviceName.trim() || `Unnamed light (${d.deviceId})`;

/**
 * Electron hands Web Bluetooth's device choice to the shell, calling again with the growing
 * list while it scans; only the latest answer callback counts. The shell gathers for a moment,
 * then asks the rider to pick; Cancel (or nothing heard) answers "" and the page's request fails.
 */
export class BluetoothChooser {
  private pending: Pending | null = null;

  constructor(
    private readonly ask: AskRider,
    private readonly timers: ChooserTimers,
    private readonly now: () => number = Date.now,
  ) {}

  /** The `select-bluetooth-device` listener's work, after preventDefault. */
  offer(devices: BluetoothDevice[], answer: (deviceId: string) => void): void {
    const p = this.pending;
    if (p) {
      p.answer = answer;
      if (!p.asking) p.devices = devices;
      return;
    }
    this.pending = { devices, answer, startedAt: this.now(), timer: null, asking: false };
    this.wait(GATHER_MS);
  }

  private wait(ms: number): void {
    const p = this.pending!;
    p.timer = this.timers.setTimeout(() => void this.decide(), ms);
  }

  private async decide(): Promise<void> {
    const p = this.pending;
    if (!p) return;
    if (p.devices.length === 0) {
      const left = GIVE_UP_MS - (this.now() - p.startedAt);
      if (left > 0) return this.wait(Math.min(GATHER_MS, left));
      return this.finish('');
    }
    p.asking = true;
    const shown = [...p.devices];
    const buttons = [...shown.map(label), CHOOSER_TEXTS.cancel];
    let choice = shown.length;
    try {
      choice = (
        await this.ask({
          type: 'question',
          title: CHOOSER_TEXTS.title,
          message: CHOOSER_TEXTS.message,
          buttons,
          cancelId: shown.length,
          noLink: true,
        })
      ).response;
    } catch {
      // A dialog that could not open counts as Cancel.
    }
    this.finish(shown[choice]?.deviceId ?? '');
  }

  private finish(deviceId: string): void {
    const p = this.pending;
    if (!p) return;
    this.timers.clearTimeout(p.timer);
    this.pending = null;
    p.answer(deviceId);
  }
}
