import type {
  CarBridge,
  CarChatLine,
  CarCommand,
  CarLocation,
  CarMapCommand,
  CarRouteKind,
  CarStatus,
} from '../platform';
import { CAR_STATUS_OFF } from '../platform';
import { MapCommandQueue } from './map-command-queue';

const MAP_ACTIONS: ReadonlySet<CarCommand['action']> = new Set(['navStart', 'navStop', 'pick', 'navigate']);

export const isMapCommand = (command: CarCommand): command is CarMapCommand =>
  MAP_ACTIONS.has(command.action);

const sameStatus = (a: CarStatus, b: CarStatus) =>
  a.enabled === b.enabled &&
  a.connected === b.connected &&
  a.session === b.session &&
  a.autoDrive === b.autoDrive;

/**
 * The app's side of the car display: keeps the last status, skips calls the car cannot take
 * (drawing only during a car session, chat only while enabled) and never lets a failure out.
 */
export class CarDisplay {
  private current: CarStatus = { ...CAR_STATUS_OFF };
  private readonly statusListeners = new Set<(status: CarStatus) => void>();
  private readonly commandListeners = new Set<(command: CarCommand) => void>();
  private readonly locationListeners = new Set<(location: CarLocation) => void>();
  private readonly unlisten: (() => void)[] = [];
  /** Counts status events, so an answer older than the latest event is not applied. */
  private statusEvents = 0;
  /** Map commands wait here for the map screen; command listeners still hear them. */
  readonly mapCommands = new MapCommandQueue();

  constructor(private readonly bridge: CarBridge) {}

  get status(): CarStatus {
    return this.current;
  }

  /** The car screen shows the app (and the rider has the display on). */
  private get drawing(): boolean {
    return this.current.enabled && this.current.session;
  }

  start(): void {
    this.unlisten.push(
      this.bridge.addListener('status', (status) => {
        this.statusEvents += 1;
        this.setStatus(status);
      }),
      this.bridge.addListener('location', (location) => {
        for (const listener of [...this.locationListeners]) listener(location);
      }),
      this.bridge.addListener('command', (command) => {
        if (isMapCommand(command)) this.mapCommands.push(command);
        for (const listener of [...this.commandListeners]) listener(command);
      }),
    );
    void this.track(() => this.bridge.ready());
  }

  stop(): void {
    for (const unlisten of this.unlisten.splice(0)) unlisten();
  }

  onStatus(listener: (status: CarStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onCommand(listener: (command: CarCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onLocation(listener: (location: CarLocation) => void): () => void {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  setEnabled(on: boolean): Promise<CarStatus> {
    return this.track(() => this.bridge.setEnabled({ on }));
  }

  refreshStatus(): Promise<CarStatus> {
    return this.track(() => this.bridge.getStatus());
  }

  update(state: object): void {
    if (this.drawing) this.call(() => this.bridge.update({ state }));
  }

  setRoute(points: number[], kind: CarRouteKind): void {
    if (this.drawing) this.call(() => this.bridge.setRoute({ points, kind }));
  }

  alert(type: string, title: string, sub: string): void {
    if (this.drawing) this.call(() => this.bridge.alert({ type, title, sub }));
  }

  toast(text: string): void {
    if (this.drawing) this.call(() => this.bridge.toast({ text }));
  }

  chat(line: CarChatLine): void {
    if (this.current.enabled) this.call(() => this.bridge.chat(line));
  }

  chatSent(groupId: number, body: string, me: string): void {
    if (this.current.enabled) this.call(() => this.bridge.chatSent({ groupId, body, me }));
  }

  chatNote(groupId: number, text: string): void {
    if (this.current.enabled) this.call(() => this.bridge.chatNote({ groupId, text }));
  }

  clearChat(groupId: number): void {
    if (this.current.enabled) this.call(() => this.bridge.clearChat({ groupId }));
  }

  private setStatus(status: CarStatus): void {
    if (sameStatus(status, this.current)) return;
    this.current = { ...status };
    for (const listener of [...this.statusListeners]) listener(this.current);
  }

  /** A status call: a failure leaves the last status as it was. */
  private async track(call: () => Promise<CarStatus>): Promise<CarStatus> {
    const eventsBefore = this.statusEvents;
    try {
      const status = await call();
      if (eventsBefore === this.statusEvents) this.setStatus(status);
    } catch {
      // Car display failures are ignored.
    }
    return this.current;
  }

  private call(send: () => Promise<void>): void {
    try {
      send().catch(() => {});
    } catch {
      // Car display failures are ignored.
    }
  }
}
