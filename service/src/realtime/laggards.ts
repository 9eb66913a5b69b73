import type { Clock } from './clock';

/** A socket's frames not yet taken by its reader: past either bound, it counts as behind. */
export const LAG_BYTES = 256 * 1024;
export const LAG_PACKETS = 1_000;
/** A socket behind this long is cut: its reader is gone or cannot keep up (ours). */
export const LAG_MS = 5_000;
export const LAG_CHECK_MS = 1_000;

export interface WatchedSocket {
  id: string;
  /** Bytes waiting to be written, and packets waiting to be encoded. */
  backlog(): { bytes: number; packets: number };
  cut(): void;
}

/**
 * Cuts sockets whose reader stays behind: without it, a client that never reads holds the
 * service's buffers until the ping timeout, a minute on, and every fan-out writes to it.
 */
export class LaggardWatch {
  private readonly behindSince = new Map<string, number>();
  private timer: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly sockets: () => Iterable<WatchedSocket>,
  ) {}

  start(): void {
    const tick = () => {
      this.check();
      this.timer = this.clock.setTimeout(tick, LAG_CHECK_MS);
    };
    this.timer = this.clock.setTimeout(tick, LAG_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  check(): void {
    const now = this.clock.now();
    const seen = new Set<string>();
    for (const socket of this.sockets()) {
      seen.add(socket.id);
      const { bytes, packets } = socket.backlog();
      if (bytes <= LAG_BYTES && packets <= LAG_PACKETS) {
        this.behindSince.delete(socket.id);
        continue;
      }
      const since = this.behindSince.get(socket.id) ?? now;
      this.behindSince.set(socket.id, since);
      if (now - since >= LAG_MS) {
        this.behindSince.delete(socket.id);
        socket.cut();
      }
    }
    for (const id of this.behindSince.keys()) if (!seen.has(id)) this.behindSince.delete(id);
  }
}
