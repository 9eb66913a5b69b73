import type { AlertAck, ServerToApp } from '@velko/common';
import type { LiveSocket, LiveSocketOptions, SocketFactory } from './connection';

type Handler = (...args: never[]) => void;

export interface SentEvent {
  event: string;
  args: unknown[];
  /** Whether the socket was connected when it was emitted. */
  connected: boolean;
}

interface PendingAck {
  event: string;
  resolve: (answer: AlertAck) => void;
}

/**
 * Stands in for the Socket.IO client in tests: records what the app emits, and lets the test
 * play the service's side (accept, refuse, close, send events, answer acknowledgements).
 * Acknowledgement time limits run on the global timers, so fake timers drive them.
 */
export class FakeSocket {
  connected = false;
  active = false;
  connectCalls = 0;
  readonly sent: SentEvent[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly pendingAcks: PendingAck[] = [];

  constructor(
    readonly url: string | undefined,
    readonly options: LiveSocketOptions,
  ) {}

  get asSocket(): LiveSocket {
    return this as unknown as LiveSocket;
  }

  // The client surface the app uses.

  on(event: string, handler: Handler): this {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return this;
  }

  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args, connected: this.connected });
    return this;
  }

  timeout(ms: number) {
    return {
      emitWithAck: (event: string, ...args: unknown[]) =>
        new Promise<AlertAck>((resolve, reject) => {
          this.sent.push({ event, args, connected: this.connected });
          const timer = setTimeout(() => reject(new Error('operation has timed out')), ms);
          this.pendingAcks.push({
            event,
            resolve: (answer) => {
              clearTimeout(timer);
              resolve(answer);
            },
          });
        }),
    };
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    const was = this.connected;
    this.connected = false;
    this.active = false;
    if (was) this.fire('disconnect', 'io client disconnect');
    return this;
  }

  // The service's side.

  accept(): void {
    this.connected = true;
    this.active = true;
    this.fire('connect');
  }

  /** The service rejected the handshake: the client will not retry by itself. */
  refuse(): void {
    this.active = false;
    this.fire('connect_error', new Error('invalid token'));
  }

  /** The service could not be reached: the client keeps retrying by itself. */
  unreachable(): void {
    this.fire('connect_error', new Error('xhr poll error'));
  }

  closeByServer(): void {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }

  dropTransport(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  receive<E extends keyof ServerToApp>(event: E, ...args: Parameters<ServerToApp[E]>): void {
    this.fire(event, ...args);
  }

  answer(answer: AlertAck): void {
    this.pendingAcks.shift()?.resolve(answer);
  }

  /** The authentication payload the client would send on an attempt now. */
  authPayload(): unknown {
    let payload: unknown;
    const auth = this.options.auth;
    if (typeof auth === 'function') auth((data) => (payload = data));
    else payload = auth;
    return payload;
  }

  /** Argument lists of every emit of one event, in order. */
  sentOf(event: string): unknown[][] {
    return this.sent.filter((s) => s.event === event).map((s) => s.args);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (...a: unknown[]) => void)(...args);
  }
}

/** A factory that remembers the sockets it made. */
export function fakeSocketFactory(): { create: SocketFactory; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    create: (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket.asSocket;
    },
  };
}
