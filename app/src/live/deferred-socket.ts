import type { LiveSocket } from './connection';

type Handler = (...args: never[]) => void;

/** The client surface the app uses, with the event maps left out. */
interface ClientSocket {
  readonly active: boolean;
  readonly connected: boolean;
  on(event: string, handler: Handler): unknown;
  off(event: string, handler: Handler): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<unknown> };
  connect(): unknown;
  disconnect(): unknown;
}

/** Pending calls, played on the real socket in order. */
type Call = (socket: ClientSocket) => void;

/**
 * A socket whose client code loads apart from the app's start: it loads at once, and what the
 * app does meanwhile (listen, emit, connect) is played on the real socket when it is there.
 * A load that fails reads as a connection error, so the connection's own retry asks again.
 */
export function deferredSocket(load: () => Promise<LiveSocket>): LiveSocket {
  let real: ClientSocket | undefined;
  let loading: Promise<ClientSocket> | undefined;
  let wantConnected = false;
  const pending: Call[] = [];
  const listeners = new Map<string, Set<Handler>>();

  const fire = (event: string, ...args: unknown[]) => {
    for (const handler of [...(listeners.get(event) ?? [])]) (handler as (...a: unknown[]) => void)(...args);
  };

  const start = (): Promise<ClientSocket> =>
    (loading ??= load().then(
      (loaded) => {
        const socket = loaded as unknown as ClientSocket;
        real = socket;
        for (const call of pending.splice(0)) call(socket);
        if (wantConnected) socket.connect();
        return socket;
      },
      (error: unknown) => {
        loading = undefined;
        if (wantConnected) fire('connect_error', error instanceof Error ? error : new Error(String(error)));
        throw error;
      },
    ));
  const later = (call: Call) => {
    if (real) call(real);
    else pending.push(call);
  };
  const quiet = () => start().catch(() => {});

  const socket = {
    get active() {
      return real?.active ?? false;
    },
    get connected() {
      return real?.connected ?? false;
    },
    on(event: string, handler: Handler) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(handler);
      later((s) => s.on(event, handler));
      return socket;
    },
    off(event: string, handler: Handler) {
      listeners.get(event)?.delete(handler);
      later((s) => s.off(event, handler));
      return socket;
    },
    emit(event: string, ...args: unknown[]) {
      later((s) => s.emit(event, ...args));
      return socket;
    },
    timeout(ms: number) {
      const asked = Date.now();
      return {
        emitWithAck: async (event: string, ...args: unknown[]) => {
          const s = await start();
          // The wait for the client's code counts against the limit.
          const left = Math.max(0, ms - (Date.now() - asked));
          return s.timeout(left).emitWithAck(event, ...args);
        },
      };
    },
    connect() {
      wantConnected = true;
      if (real) real.connect();
      else void quiet();
      return socket;
    },
    disconnect() {
      wantConnected = false;
      real?.disconnect();
      return socket;
    },
  };
  void quiet();
  return socket as unknown as LiveSocket;
}
