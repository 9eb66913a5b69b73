import type { AppToServer, RealtimeAuth, ServerToApp } from '@velko/common';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { Clock, Timers } from './ports';

export type LiveSocket = Socket<ServerToApp, AppToServer>;

export type LiveSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** `url` undefined means the page's own origin. */
export type SocketFactory = (url: string | undefined, options: LiveSocketOptions) => LiveSocket;

export type ConnectionState =
  | 'closed'
  | 'connecting'
  | 'connected'
  /** Our own timer will try again: after a refusal or a close by the service. */
  | 'waiting'
  /** The protocol client retries by itself after a transport failure. */
  | 'retrying';

export const REFUSED_RETRY_MS = 15_000;
export const FIRST_BACKOFF_MS = 1_500;
export const MAX_BACKOFF_MS = 60_000;
/** A connection that lasted longer than this was healthy: the backoff starts over. */
export const HEALTHY_CONNECTION_MS = 60_000;

export interface ConnectionOptions {
  /** The service's base address; empty for the page's own origin. */
  serviceBase: string;
  createSocket: SocketFactory;
  /** The stored session token, read at every attempt so a reconnection uses the current one. */
  token: () => string | undefined;
  /**
   * The channel the rider rides on, read at every attempt like the token and sent in the
   * handshake's address as `route`, so a balancer in front of several service processes can
   * put riders of one channel on one process. Only a hint: the service neither needs nor trusts it.
   */
  route?: () => string | null | undefined;
  /** The service refused us: reload the profile, so that a dead token ends the session. */
  onRefused: () => void;
  clock: Clock;
  timers: Timers;
}

/**
 * The handshake's query, worked out when read: the client copies it as each attempt (ours or
 * its own retries) builds the transport's address, and leaves out keys it does not list.
 */
export function routeQuery(route: () => string | undefined): Record<string, string> {
  const present = () => {
    const key = route();
    return key ? key : undefined;
  };
  return new Proxy<Record<string, string>>(
    {},
    {
      ownKeys: () => (present() ? ['route'] : []),
      getOwnPropertyDescriptor: (_target, name) => {
        const key = name === 'route' ? present() : undefined;
        return key === undefined
          ? undefined
          : { value: key, enumerable: true, configurable: true, writable: false };
      },
      get: (_target, name) => (name === 'route' ? present() : undefined),
      has: (_target, name) => name === 'route' && present() !== undefined,
    },
  );
}

type StateListener = (state: ConnectionState, previous: ConnectionState) => void;

/**
 * The one realtime connection of a signed-in rider. Transport failures are left to the
 * client's own retries; a refusal and a close by the service are retried by one shared timer
 * that only reconnects while a token is still stored.
 */
export class RealtimeConnection {
  readonly socket: LiveSocket;
  private current: ConnectionState = 'closed';
  private connectedAt = 0;
  private backoff = FIRST_BACKOFF_MS;
  private timer: unknown = undefined;
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly options: ConnectionOptions) {
    this.socket = options.createSocket(options.serviceBase || undefined, {
      autoConnect: false,
      // A rider signing in after another gets a connection of their own.
      forceNew: true,
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      query: routeQuery(() => options.route?.() ?? undefined),
      auth: (send) => {
        const auth: RealtimeAuth = { token: options.token() ?? '', navAlerts: true };
        send(auth);
      },
    });
    this.socket.on('connect', this.onConnect);
    this.socket.on('connect_error', this.onConnectError);
    this.socket.on('disconnect', this.onDisconnect);
  }

  get state(): ConnectionState {
    return this.current;
  }

  /** Returns the unsubscribe. */
  onStateChange(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(): void {
    if (this.current !== 'closed') return;
    this.attempt();
  }

  /** Closes the connection and cancels the timer; nothing reconnects afterwards. */
  close(): void {
    this.cancelTimer();
    this.socket.off('connect', this.onConnect);
    this.socket.off('connect_error', this.onConnectError);
    this.socket.off('disconnect', this.onDisconnect);
    this.socket.disconnect();
    this.setState('closed');
    this.listeners.clear();
  }

  private attempt(): void {
    this.setState('connecting');
    this.socket.connect();
  }

  private readonly onConnect = () => {
    this.cancelTimer();
    this.connectedAt = this.options.clock.now();
    this.setState('connected');
  };

  private readonly onConnectError = () => {
    if (this.socket.active) {
      this.setState('retrying');
      return;
    }
    this.options.onRefused();
    this.retryAfter(REFUSED_RETRY_MS);
  };

  private readonly onDisconnect = (reason: Socket.DisconnectReason) => {
    if (reason === 'io client disconnect') {
      this.setState('closed');
    } else if (reason === 'io server disconnect') {
      const lasted = this.options.clock.now() - this.connectedAt;
      this.backoff =
        lasted > HEALTHY_CONNECTION_MS ? FIRST_BACKOFF_MS : Math.min(this.backoff * 2, MAX_BACKOFF_MS);
      this.retryAfter(this.backoff);
    } else {
      this.setState('retrying');
    }
  };

  private retryAfter(ms: number): void {
    this.cancelTimer();
    this.setState('waiting');
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = undefined;
      // Signed out meanwhile: the session is ending and nothing should reconnect.
      if (this.options.token()) this.attempt();
      else this.setState('closed');
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setState(next: ConnectionState): void {
    const previous = this.current;
    if (previous === next) return;
    this.current = next;
    for (const listener of this.listeners) listener(next, previous);
  }
}
