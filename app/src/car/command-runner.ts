import type { AlertResult, AlertType } from '@velko/common';
import { isAlertType } from '@velko/common';
import type { CarCommand, CarStatus } from '../platform';
import { errorText } from '../ui/error-text';
import { isMapCommand } from './car-display';

export const CAR_COMMAND_TEXTS = {
  alertSent: 'Alert sent',
  notSent: (error: string) => `Not sent: ${error}`,
  me: 'Me',
} as const;

export const CAR_REPLY_MAX = 2_000;
const MAP_PATH = '/map';

export interface CarCommandPorts {
  car: {
    readonly status: CarStatus;
    onCommand(listener: (command: CarCommand) => void): () => void;
    onStatus(listener: (status: CarStatus) => void): () => void;
    toast(text: string): void;
    chatSent(groupId: number, body: string, me: string): void;
    chatNote(groupId: number, text: string): void;
  };
  /** The app's in-app address now. */
  path(): string;
  go(path: string): void;
  sendAlert(type: AlertType): Promise<AlertResult>;
  /** The wording the phone shows for a sent alert; '' when there is nothing to say. */
  resultText(result: AlertResult): string;
  /** POST /groups/<id>/messages. */
  sendMessage(groupId: number, body: string): Promise<unknown>;
  markRead(groupId: number, lastId: number): void;
  /** The signed-in rider's name, '' when unknown. */
  myName(): string;
}

/** In-app paths only: one leading "/", never "//", which browsers read as another host. */
export const isAppPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');

const isGroupId = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id) && id > 0;

/** The car's text as a chat message: trimmed and cut to the length a message may have. */
export function replyBody(text: unknown): string {
  if (typeof text !== 'string') return '';
  return Array.from(text.trim()).slice(0, CAR_REPLY_MAX).join('').trim();
}

/**
 * What the car asks of the app while a rider is signed in, beyond the map screen's own
 * commands (which wait in the car display's queue until the map opens).
 */
export class CarCommandRunner {
  private session: boolean;

  constructor(private readonly ports: CarCommandPorts) {
    this.session = ports.car.status.session;
  }

  start(): () => void {
    const { car } = this.ports;
    const stops = [
      car.onCommand((command) => void this.run(command)),
      car.onStatus((status) => {
        const began = status.session && !this.session;
        this.session = status.session;
        if (began) this.toMap();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  async run(command: CarCommand): Promise<void> {
    if (isMapCommand(command)) return this.toMap();
    switch (command.action) {
      case 'open':
        if (isAppPath(command.path)) this.ports.go(command.path);
        return;
      case 'alert':
        return this.alert(command.type);
      case 'reply':
        return this.reply(command.groupId, command.text);
      case 'read':
        if (isGroupId(command.groupId))
          this.ports.markRead(command.groupId, Number.isFinite(command.lastId) ? command.lastId : 0);
        return;
    }
  }

  private toMap(): void {
    if (this.ports.path() !== MAP_PATH) this.ports.go(MAP_PATH);
  }

  private async alert(type: unknown): Promise<void> {
    const { car } = this.ports;
    if (typeof type !== 'string' || !isAlertType(type)) return;
    try {
      const result = await this.ports.sendAlert(type);
      car.toast(this.ports.resultText(result) || CAR_COMMAND_TEXTS.alertSent);
    } catch (error) {
      car.toast(errorText(error));
    }
  }

  private async reply(groupId: unknown, text: unknown): Promise<void> {
    const body = replyBody(text);
    if (!body || !isGroupId(groupId)) return;
    const { car } = this.ports;
    try {
      await this.ports.sendMessage(groupId, body);
      car.chatSent(groupId, body, this.ports.myName() || CAR_COMMAND_TEXTS.me);
    } catch (error) {
      car.chatNote(groupId, CAR_COMMAND_TEXTS.notSent(errorText(error)));
    }
  }
}
