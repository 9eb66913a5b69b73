// A rider's connection as lean as the protocol allows: WebSocket straight on TCP, Engine.IO and
// Socket.IO's text packets by hand. At 20,000 riders the load generators receive over 200,000
// positions a second; through socket.io-client each cost them more CPU than the service spends
// sending it, so the machine ran out of cores for the load before the service did.
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import type { RiderSocket } from '../simulator/rider';

type Listener = (...args: never[]) => void;

/** What a position's receiver reads of it: the rider and the place, as the frame spells them. */
export interface PositionSeen {
  id: string;
  lat: string;
  lng: string;
}

export interface LeanOptions {
  auth: object;
  /** Positions go here, read off the frame without parsing the record; other events as usual. */
  onPosition?: (seen: PositionSeen) => void;
}

const POSITION = '42["presence:update",{"id":';

/** The text of a number field, `"name":` searched from `from`; the record's own fields come after every text a rider wrote but the channel. */
function field(frame: string, name: string, from: number): [string, number] | null {
  const at = frame.indexOf(name, from);
  if (at < 0) return null;
  const start = at + name.length;
  let end = start;
  while (end < frame.length) {
    const c = frame.charCodeAt(end);
    if (c === 44 || c === 125) break;
    end += 1;
  }
  return [frame.slice(start, end), end];
}

/** The id, lat and lng of a position frame, or null when the frame is another event. */
export function readPosition(frame: string): PositionSeen | null {
  if (!frame.startsWith(POSITION)) return null;
  const id = field(frame, '', POSITION.length);
  // The fix's fields follow the profile: the last "lat" is the fix's.
  const latAt = frame.lastIndexOf('"lat":');
  if (!id || latAt < 0) return null;
  const lat = field(frame, '"lat":', latAt);
  const lng = lat && field(frame, '"lng":', lat[1]);
  if (!lat || !lng) return null;
  return { id: id[0], lat: lat[0], lng: lng[0] };
}

/** A client frame: text, masked as a client must. */
function frameOf(text: string): Buffer {
  const payload = Buffer.from(text);
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + 4 + n);
  out[0] = 0x81;
  if (n < 126) out[1] = 0x80 | n;
  else if (n < 65536) {
    out[1] = 0x80 | 126;
    out.writeUInt16BE(n, 2);
  } else {
    out[1] = 0x80 | 127;
    out.writeBigUInt64BE(BigInt(n), 2);
  }
  const mask = randomBytes(4);
  mask.copy(out, head);
  for (let i = 0; i < n; i += 1) out[head + 4 + i] = payload[i]! ^ mask[i & 3]!;
  return out;
}

class LeanSocket {
  connected = false;
  id: string | undefined;
  private readonly listeners = new Map<string, Listener[]>();
  private tcp: net.Socket | null = null;
  private pending: Buffer | null = null;
  private upgraded = false;
  private fragments: Buffer[] = [];
  private nextAck = 0;
  private readonly acks = new Map<number, (...args: unknown[]) => void>();
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly o: LeanOptions,
  ) {}

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list) list.push(listener);
    else this.listeners.set(event, [listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapped = ((...args: never[]) => {
      this.off(event, wrapped);
      listener(...args);
    }) as Listener;
    return this.on(event, wrapped);
  }

  off(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list)
      this.listeners.set(
        event,
        list.filter((l) => l !== listener),
      );
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    if (!this.connected) return this;
    const last = args[args.length - 1];
    let ack = '';
    if (typeof last === 'function') {
      args.pop();
      const id = this.nextAck++;
      this.acks.set(id, last as (...a: unknown[]) => void);
      ack = String(id);
    }
    this.send(`42${ack}${JSON.stringify([event, ...args])}`);
    return this;
  }

  connect(): this {
    // The address's own query (a routing key) goes along with the handshake's, as the app's client sends it.
    const { hostname, port, search } = new URL(this.url);
    const extra = search ? `&${search.slice(1)}` : '';
    const tcp = net.connect(Number(port), hostname);
    tcp.setNoDelay(true);
    this.tcp = tcp;
    tcp.on('connect', () => {
      const key = randomBytes(16).toString('base64');
      tcp.write(
        `GET /socket.io/?EIO=4&transport=websocket${extra} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    tcp.on('data', (chunk: Buffer) => this.read(chunk));
    tcp.on('error', () => {});
    tcp.on('close', () => this.ended('transport close'));
    return this;
  }

  disconnect(): this {
    if (this.connected) this.send('41');
    this.connected = false;
    this.closed = true;
    this.tcp?.end();
    return this;
  }

  close(): this {
    return this.disconnect();
  }

  private fire(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const listener of list.length > 1 ? list.slice() : list)
      (listener as (...a: unknown[]) => void)(...args);
  }

  private send(text: string): void {
    this.tcp?.write(frameOf(text));
  }

  private ended(reason: string): void {
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', reason);
    } else if (!this.closed) {
      this.fire('connect_error', new Error(reason));
    }
    this.closed = true;
  }

  private read(chunk: Buffer): void {
    let data = this.pending ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = null;
    if (!this.upgraded) {
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) {
        this.pending = data;
        return;
      }
      if (!data.subarray(0, 12).toString().includes('101')) {
        this.tcp?.destroy();
        return;
      }
      this.upgraded = true;
      data = data.subarray(end + 4);
    }
    let at = 0;
    while (data.length - at >= 2) {
      const first = data[at]!;
      let length = data[at + 1]! & 0x7f;
      let head = 2;
      if (length === 126) {
        if (data.length - at < 4) break;
        length = data.readUInt16BE(at + 2);
        head = 4;
      } else if (length === 127) {
        if (data.length - at < 10) break;
        length = Number(data.readBigUInt64BE(at + 2));
        head = 10;
      }
      if (data.length - at < head + length) break;
      const payload = data.subarray(at + head, at + head + length);
      at += head + length;
      this.frame(first, payload);
    }
    if (at < data.length) this.pending = Buffer.from(data.subarray(at));
  }

  private frame(first: number, payload: Buffer): void {
    const opcode = first & 0x0f;
    if (opcode === 8) {
      this.tcp?.end();
      return;
    }
    if (opcode === 9) {
      const pong = Buffer.concat([Buffer.from([0x8a, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
      this.tcp?.write(pong);
      return;
    }
    if (opcode !== 0 && opcode !== 1) return;
    if ((first & 0x80) === 0) {
      this.fragments.push(Buffer.from(payload));
      return;
    }
    const whole = this.fragments.length ? Buffer.concat([...this.fragments, payload]) : payload;
    this.fragments = [];
    this.packet(whole.toString());
  }

  private packet(text: string): void {
    switch (text.charCodeAt(0)) {
      case 48: // open: the Socket.IO connection with the rider's token
        this.send(`40${JSON.stringify(this.o.auth)}`);
        return;
      case 50: // ping
        this.send('3');
        return;
      case 52: // a Socket.IO packet
        break;
      default:
        return;
    }
    const kind = text.charCodeAt(1);
    if (kind === 50) {
      if (this.o.onPosition) {
        const seen = readPosition(text);
        if (seen) {
          this.o.onPosition(seen);
          return;
        }
      }
      const [event, ...args] = JSON.parse(text.slice(2)) as [string, ...unknown[]];
      this.fire(event, ...args);
    } else if (kind === 51) {
      const open = text.indexOf('[');
      const callback = this.acks.get(Number(text.slice(2, open)));
      this.acks.delete(Number(text.slice(2, open)));
      callback?.(...(JSON.parse(text.slice(open)) as unknown[]));
    } else if (kind === 48) {
      this.id = (JSON.parse(text.slice(2) || '{}') as { sid?: string }).sid;
      this.connected = true;
      this.fire('connect');
    } else if (kind === 52) {
      const { message } = JSON.parse(text.slice(2)) as { message?: string };
      this.closed = true;
      this.fire('connect_error', new Error(message ?? 'refused'));
      this.tcp?.destroy();
    } else if (kind === 49) {
      this.tcp?.end();
    }
  }
}

/** A connection the simulator drives as it would socket.io-client's. */
export function leanSocket(url: string, o: LeanOptions): RiderSocket {
  return new LeanSocket(url, o) as unknown as RiderSocket;
}
