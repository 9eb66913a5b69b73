import type { AlertAck, AlertResult, AlertType, Channel } from '@velko/common';
import { displayText } from '@velko/common';
import { alertKind } from './alert-kinds';
import type { LiveSocket } from './connection';
import { LIVE_TEXTS } from './live-texts';
import type { ReceivedAlert } from './payloads';
import { isObject, readAlert, readAlertResult } from './payloads';
import type { AppStatePort, OutletPorts, Timers } from './ports';

export const ALERT_SHOW_MS = 9_000;
export const ALERT_ACK_LIMIT_MS = 5_000;

export interface AlertDeskDeps extends Pick<OutletPorts, 'notify' | 'car' | 'playAlert'> {
  appState: AppStatePort;
  timers: Timers;
  userId: number;
  socket: LiveSocket;
  isConnected(): boolean;
  channel(): Channel | null;
  /** Sends the rider's position now, if it may be reported. */
  reportPosition(): void;
  changed(): void;
}

/** Sending alerts, and the alert on show with its 9 s timer. */
export class AlertDesk {
  private current: ReceivedAlert | null = null;
  private timer: unknown;

  constructor(private readonly deps: AlertDeskDeps) {}

  get alert(): ReceivedAlert | null {
    return this.current;
  }

  /** Resolves with the outcome; fails with a message for the rider. */
  async send(type: AlertType): Promise<AlertResult> {
    const { socket } = this.deps;
    if (!this.deps.isConnected()) throw new Error(LIVE_TEXTS.offline);
    const channel = this.deps.channel();
    // Police alerts leave a mark for everyone, so they need no channel.
    if (channel === null && type !== 'police') throw new Error(LIVE_TEXTS.noChannel);
    // The mark lands where the service last saw the rider: tell it first.
    if (type === 'police') this.deps.reportPosition();
    let answer: AlertAck;
    try {
      answer = await socket.timeout(ALERT_ACK_LIMIT_MS).emitWithAck('alert', { channel, type });
    } catch {
      throw new Error(LIVE_TEXTS.noAnswer);
    }
    if (!isObject(answer)) return {};
    if (typeof answer.error === 'string' && answer.error !== '') throw new Error(answer.error);
    return readAlertResult(answer);
  }

  receive(payload: unknown): void {
    const alert = readAlert(payload);
    if (!alert) return;
    const { notify, car, playAlert, appState, timers } = this.deps;
    this.current = alert;
    if (alert.from.id !== this.deps.userId) {
      const { label, sub } = alertKind(alert.type);
      const title = `${label} · ${displayText(alert.from.name)}`;
      if (!appState.isForeground()) notify(title, sub, '/map');
      car.alert(alert.type, title, sub);
    }
    playAlert(alert.type);
    timers.clearTimeout(this.timer);
    this.timer = timers.setTimeout(() => {
      this.current = null;
      this.deps.changed();
    }, ALERT_SHOW_MS);
    this.deps.changed();
  }

  dismiss(): void {
    this.stop();
    this.current = null;
    this.deps.changed();
  }

  stop(): void {
    this.deps.timers.clearTimeout(this.timer);
  }
}
