import { writeSync } from 'node:fs';
import type { Socket as NetSocket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { getSystemErrorName } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { Server } from 'socket.io';
import { writerThread } from './writer-thread';
import type { WriteBatch, WrittenBatch } from './writer-thread';

type Done = (error?: Error | null) => void;

interface WebSocket {
  _socket?: NetSocket;
  bufferedAmount: number;
  readyState: number;
}

interface WsTransport {
  name: string;
  socket?: WebSocket;
  writable: boolean;
  opts?: { perMessageDeflate?: unknown };
  emit(event: 'ready'): void;
}

/** A packet waiting in an engine socket's buffer. */
export interface EnginePacket {
  type: string;
  data?: unknown;
}

interface EngineSocket {
  transport: WsTransport;
  readyState: string;
  writeBuffer: EnginePacket[];
  write(data: unknown, options?: unknown, callback?: unknown): EngineSocket;
  on(event: 'upgrade', listener: () => void): void;
  on(event: 'flush', listener: (waiting: EnginePacket[]) => void): void;
}

/** What socket.io hands each socket of a broadcast: the WebSocket frame, made once for all of them. */
interface BroadcastOptions {
  wsPreEncodedFrame?: Buffer[];
}

const OPEN = 1;

interface Internals {
  _handle?: { fd?: number } | null;
  _destroy(error: Error | null, callback: (error?: Error | null) => void): void;
}

export interface SocketWrites {
  /** Ends the writing thread; sockets still open go on writing from the event loop. */
  stop(): Promise<void>;
}

const closedError = () =>
  Object.assign(new Error('The connection was closed.'), { code: 'ERR_STREAM_DESTROYED' });

/** The error the stream would have given for the same failed `write`. */
const writeError = (errno: number) => {
  const code = getSystemErrorName(errno);
  return Object.assign(new Error(`write ${code}`), { code, errno, syscall: 'write' });
};

/** How a position frame starts once encoded: the record's first field is the rider's id. */
const POSITION = '2["presence:update",{"id":';

/** The rider an encoded frame gives the position of, or -1 when it is no position frame. */
export function positionOf(data: unknown): number {
  if (typeof data !== 'string' || !data.startsWith(POSITION)) return -1;
  let id = 0;
  for (let i = POSITION.length; i < data.length && i < POSITION.length + 16; i += 1) {
    const digit = data.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) id = id * 10 + digit;
    else return data[i] === ',' && i > POSITION.length ? id : -1;
  }
  return -1;
}

/**
 * A socket's packets pile up while its reader is behind, and a position is worth sending only
 * until a newer one of the same rider is waiting too: the older ones go. Everything else
 * (alerts, chat, removals) is kept, in order.
 */
export function dropSuperseded(waiting: EnginePacket[]): void {
  if (waiting.length < 2) return;
  let later: Set<number> | null = null;
  let from = waiting.length;
  for (let i = waiting.length - 1; i >= 0; i -= 1) {
    const packet = waiting[i]!;
    const rider = packet.type === 'message' ? positionOf(packet.data) : -1;
    if (rider >= 0) {
      later ??= new Set();
      if (later.has(rider)) continue;
      later.add(rider);
    }
    from -= 1;
    waiting[from] = packet;
  }
  if (from > 0) waiting.splice(0, from);
}

/**
 * Every position fans out to many sockets, and the system call that hands a frame to the
 * kernel costs more than everything else the service does for it. With `offLoop`, each
 * socket's frames of one event-loop turn are gathered; when many sockets have some, a thread
 * of our own writes them, one `write` per socket, while the event loop goes on, and a quiet
 * turn writes from the loop as before. An idle service adds no delay, since the turn ends as
 * soon as the frame is queued. Either way, a socket that is behind sheds superseded positions.
 */
export function attachSocketWrites(io: Server, { offLoop }: { offLoop: boolean }): SocketWrites {
  if (!offLoop) {
    io.engine.on('connection', (engineSocket: EngineSocket) => engineSocket.on('flush', dropSuperseded));
    return { stop: () => Promise.resolve() };
  }
  const thread = new WriterThread();
  const due = new Set<SocketWriter>();
  let releasing = false;
  const release = () => {
    releasing = false;
    const writers = [...due];
    due.clear();
    thread.write(writers);
  };
  const schedule = (writer: SocketWriter) => {
    due.add(writer);
    if (!releasing) {
      releasing = true;
      setImmediate(release);
    }
  };
  const taken = new WeakSet<NetSocket>();
  const take = (engineSocket: EngineSocket) => {
    const transport = engineSocket.transport;
    if (transport.name !== 'websocket') return;
    const ws = transport.socket;
    const socket = ws?._socket;
    // Under TLS the descriptor carries the encrypted stream: a frame written to it would go
    // out as plain text past the TLS layer.
    if (!ws || !socket || socket instanceof TLSSocket || taken.has(socket)) return;
    const fd = (socket as unknown as Internals)._handle?.fd;
    if (typeof fd !== 'number' || fd < 0) return;
    taken.add(socket);
    const writer = new SocketWriter(socket, fd, schedule);
    countHeldFrames(ws, writer);
    holdEngineWhileBehind(transport, writer);
    if (!transport.opts?.perMessageDeflate) takeBroadcasts(engineSocket, transport, ws, writer);
  };
  io.engine.on('connection', (engineSocket: EngineSocket) => {
    engineSocket.on('flush', dropSuperseded);
    take(engineSocket);
    engineSocket.on('upgrade', () => take(engineSocket));
  });
  return { stop: () => thread.stop() };
}

/**
 * A broadcast's frame is made once for every socket; the engine's own path for each socket
 * (a packet, its buffer, events, the send callback) costs more than the rest of the delivery.
 * While nothing of the engine's waits before it and the reader keeps up, the frame goes
 * straight to the writer, behind what the engine gave it already, so the order holds.
 */
function takeBroadcasts(
  engineSocket: EngineSocket,
  transport: WsTransport,
  ws: WebSocket,
  writer: SocketWriter,
) {
  const engineWrite = engineSocket.write;
  engineSocket.write = function write(data: unknown, options?: unknown, callback?: unknown) {
    const frame = (options as BroadcastOptions | undefined)?.wsPreEncodedFrame;
    if (
      frame !== undefined &&
      callback === undefined &&
      engineSocket.transport === transport &&
      engineSocket.readyState === 'open' &&
      engineSocket.writeBuffer.length === 0 &&
      ws.readyState === OPEN &&
      writer.keepsUp()
    ) {
      writer.hold(frame);
      return engineSocket;
    }
    return engineWrite.call(engineSocket, data, options, callback);
  };
}

/**
 * While the reader is behind, the engine keeps its packets (and sheds superseded positions)
 * as it does while a send of its own is under way; it sends them once the writer caught up.
 */
function holdEngineWhileBehind(transport: WsTransport, writer: SocketWriter): void {
  let held = false;
  writer.behind = () => {
    if (!transport.writable) return;
    transport.writable = false;
    held = true;
  };
  writer.caughtUp = () => {
    if (!held) return;
    held = false;
    transport.writable = true;
    transport.emit('ready');
  };
}

/** ws counts what waits in the stream; frames the writer holds are just as much not yet sent. */
function countHeldFrames(ws: WebSocket, writer: SocketWriter): void {
  const inStream = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(ws), 'bufferedAmount')?.get;
  if (!inStream) return;
  Object.defineProperty(ws, 'bufferedAmount', {
    configurable: true,
    enumerable: true,
    get: () => (inStream.call(ws) as number) + writer.heldBytes + writer.threadBytes,
  });
}

/**
 * Takes over a WebSocket's writes: everything written to the socket (frames, pongs, the closing
 * frame) goes through one queue, so nothing can slip between the pieces of a partial write.
 */
export class SocketWriter {
  held: Buffer[] = [];
  heldDone: Done[] = [];
  /** Bytes held, and bytes the thread is writing: together what the stream does not count. */
  heldBytes = 0;
  threadBytes = 0;
  /** A write of ours is under way; later frames wait for it. */
  busy = false;
  /** The writing thread holds the descriptor: it must stay open until the thread is done. */
  onThread = false;
  /** Frames wait in the stream for the reader: told once as it starts, and once it is over. */
  private waiting = false;
  behind: () => void = () => {};
  caughtUp: () => void = () => {};
  private closing: (() => void) | null = null;
  private readonly streamWrite: NetSocket['write'];

  constructor(
    readonly socket: NetSocket,
    readonly fd: number,
    private readonly schedule: (writer: SocketWriter) => void,
  ) {
    this.streamWrite = socket.write.bind(socket);
    socket.write = ((chunk: Buffer | string, encoding?: BufferEncoding | Done, done?: Done) => {
      const callback = typeof encoding === 'function' ? encoding : done;
      const buffer =
        typeof chunk === 'string'
          ? Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8')
          : chunk;
      this.held.push(buffer);
      this.heldBytes += buffer.length;
      if (callback) this.heldDone.push(callback);
      this.schedule(this);
      return true;
    }) as NetSocket['write'];
    const internals = socket as unknown as Internals;
    const destroy = internals._destroy.bind(socket);
    // A closed descriptor's number is soon given to a new connection: a write still holding
    // it would then reach someone else, so the close waits for the write.
    internals._destroy = (error, callback) => {
      if (this.onThread) this.closing = () => destroy(error, callback);
      else destroy(error, callback);
    };
  }

  /** Whether a frame given now goes out with the next batch: nothing waits for the reader. */
  keepsUp(): boolean {
    return !this.waiting && !this.socket.destroyed;
  }

  /** A frame (its pieces) to write with the rest, nobody waiting on it. */
  hold(frame: Buffer[]): void {
    for (const piece of frame) {
      this.held.push(piece);
      this.heldBytes += piece.length;
    }
    this.schedule(this);
  }

  /** What is held, taken for writing; null when nothing can be written now. */
  take(): { chunks: Buffer[]; done: Done[] } | null {
    if (this.busy || this.held.length === 0) return null;
    const taken = { chunks: this.held, done: this.heldDone };
    this.held = [];
    this.heldDone = [];
    this.heldBytes = 0;
    if (this.socket.destroyed) {
      for (const callback of taken.done) callback(closedError());
      return null;
    }
    this.busy = true;
    // The stream still has bytes of its own (the upgrade answer, a slow reader): they go first.
    if (this.socket.writableLength > 0) {
      this.viaStream(Buffer.concat(taken.chunks), taken.done);
      return null;
    }
    return taken;
  }

  /** What the kernel could not take now waits in the stream, which writes it when it can. */
  viaStream(bytes: Buffer, done: Done[]): void {
    this.busy = true;
    if (!this.waiting) {
      this.waiting = true;
      this.behind();
    }
    this.streamWrite(bytes, (error?: Error | null) => this.finish(done, error ?? null));
  }

  /**
   * Writes from the event loop, straight to the descriptor as the thread does (the stream's
   * own path costs several times the system call); what the kernel cannot take goes on as above.
   */
  writeHere(chunks: Buffer[], done: Done[]): void {
    const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
    let sent = 0;
    try {
      while (sent < bytes.length) {
        const n = writeSync(this.fd, bytes, sent, bytes.length - sent);
        if (n <= 0) break;
        sent += n;
      }
    } catch (error) {
      const { code, errno } = error as { code?: string; errno?: number };
      if (code !== 'EAGAIN') {
        this.finish(done, writeError(typeof errno === 'number' ? errno : -1));
        this.socket.destroy();
        return;
      }
    }
    if (sent < bytes.length) this.viaStream(bytes.subarray(sent), done);
    else this.finish(done, null);
  }

  /** The thread is done with this socket; `rest` is what the kernel could not take yet. */
  fromThread(done: Done[], error: Error | null, rest: Buffer | null): void {
    this.onThread = false;
    this.threadBytes = 0;
    if (rest && !error && !this.closing) this.viaStream(rest, done);
    else this.finish(done, error ?? (rest ? closedError() : null));
    // As the stream does after a failed write: the connection is of no more use.
    if (error) this.socket.destroy();
  }

  finish(done: Done[], error: Error | null): void {
    this.busy = false;
    for (const callback of done) callback(error);
    if (this.waiting && this.socket.writableLength === 0) {
      this.waiting = false;
      this.caughtUp();
    }
    const closing = this.closing;
    if (closing) {
      this.closing = null;
      closing();
    }
    // Frames written while the close waited are answered too (with an error, as the socket is gone).
    if (this.held.length > 0) this.schedule(this);
  }
}

/** Sockets with frames in one turn from which the thread writes them. */
const HAND_OVER_FROM = 16;
/** Batch buffers kept for reuse: how many, the smallest made, the largest kept. */
const SPARES = 4;
const SPARE_BYTES = 256 * 1024;
const SPARE_MAX = 8 * 1024 * 1024;

interface InFlight {
  writers: SocketWriter[];
  done: Done[][];
}

/** The thread that makes the system calls, fed one batch per turn; batches come back in order. */
class WriterThread {
  private worker: Worker | null = null;
  private broken = false;
  private readonly inFlight: InFlight[] = [];
  /**
   * The batches' memory, back from the thread, for the next batches: a fresh buffer a turn
   * is memory outside the heap that V8 reclaims only by full collections, one every second or
   * two at full load.
   */
  private readonly spareBytes: ArrayBuffer[] = [];
  private readonly spareEntries: ArrayBuffer[] = [];

  /** A spare buffer of at least `size` bytes, or a new one. */
  private spare(spares: ArrayBuffer[], size: number): ArrayBuffer {
    for (let i = 0; i < spares.length; i += 1) {
      if (spares[i]!.byteLength >= size) return spares.splice(i, 1)[0]!;
    }
    return new ArrayBuffer(Math.max(size, SPARE_BYTES));
  }

  private keep(spares: ArrayBuffer[], buffer: ArrayBuffer): void {
    if (spares.length < SPARES && buffer.byteLength <= SPARE_MAX) spares.push(buffer);
  }

  write(writers: SocketWriter[]): void {
    const batch: InFlight = { writers: [], done: [] };
    const parts: Buffer[][] = [];
    let total = 0;
    // A quiet turn's few writes cost less here than handing them over.
    const here = this.broken || writers.length < HAND_OVER_FROM;
    for (const writer of writers) {
      const taken = writer.take();
      if (!taken) continue;
      if (here) {
        writer.writeHere(taken.chunks, taken.done);
        continue;
      }
      let length = 0;
      for (const chunk of taken.chunks) length += chunk.length;
      writer.onThread = true;
      writer.threadBytes = length;
      batch.writers.push(writer);
      batch.done.push(taken.done);
      parts.push(taken.chunks);
      total += length;
    }
    if (batch.writers.length === 0) return;
    const bytes = new Uint8Array(this.spare(this.spareBytes, total), 0, total);
    const entries = new Int32Array(
      this.spare(this.spareEntries, batch.writers.length * 8),
      0,
      batch.writers.length * 2,
    );
    let at = 0;
    parts.forEach((chunks, i) => {
      const from = at;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      entries[i * 2] = batch.writers[i]!.fd;
      entries[i * 2 + 1] = at - from;
    });
    this.inFlight.push(batch);
    const message: WriteBatch = { entries, bytes, count: batch.writers.length };
    this.thread().postMessage(message, [entries.buffer, bytes.buffer]);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.broken = true;
    this.worker = null;
    if (worker) await worker.terminate();
    // The thread is gone, so nothing holds those descriptors any more.
    this.dropInFlight();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(`(${writerThread.toString()})()`, { eval: true });
    // Never what keeps the process running.
    worker.unref();
    worker.on('message', (written: WrittenBatch) => this.written(written));
    // Answers the thread sent before it died still arrive, ahead of 'exit': only then is the rest lost.
    worker.on('error', () => (this.broken = true));
    worker.on('exit', () => this.fail(worker));
    this.worker = worker;
    return worker;
  }

  private written({ written, bytes }: WrittenBatch): void {
    const batch = this.inFlight.shift();
    if (!batch) return;
    let at = 0;
    batch.writers.forEach((writer, i) => {
      const sent = written[i * 2]!;
      const length = written[i * 2 + 1]!;
      const done = batch.done[i]!;
      if (sent < 0) writer.fromThread(done, writeError(sent), null);
      // A copy: a view would keep the whole batch alive for as long as a slow reader takes.
      else if (sent < length)
        writer.fromThread(done, null, Buffer.from(bytes.subarray(at + sent, at + length)));
      else writer.fromThread(done, null, null);
      at += length;
    });
    // Used again for later batches: the leftovers above are copies.
    this.keep(this.spareBytes, bytes.buffer as ArrayBuffer);
    this.keep(this.spareEntries, written.buffer as ArrayBuffer);
  }

  /** Without the thread, what it had is lost: those connections end, and the rest write from here. */
  private fail(worker: Worker): void {
    // Stopped: stop() drops what is left.
    if (this.worker !== worker) return;
    this.broken = true;
    this.worker = null;
    this.dropInFlight();
  }

  private dropInFlight(): void {
    for (const batch of this.inFlight.splice(0)) {
      batch.writers.forEach((writer, i) => writer.fromThread(batch.done[i]!, closedError(), null));
    }
  }
}
