/**
 * Pairs of descriptor and length, and the bytes of every pair one after the other; `count`
 * pairs are in use (all of them without it), as the arrays are used again batch after batch.
 */
export interface WriteBatch {
  entries: Int32Array;
  bytes: Uint8Array;
  count?: number;
}

/**
 * The same arrays given back: each pair now the bytes written (negative: the errno the write
 * failed with) and the length.
 */
export interface WrittenBatch {
  written: Int32Array;
  bytes: Uint8Array;
  count: number;
}

/**
 * The writing thread's whole program. It runs from its source text, so it uses nothing from
 * around it; the sockets are non-blocking, so a full one returns at once and the event loop
 * writes the rest.
 */
export function writerThread(): void {
  const fs = process.getBuiltinModule('node:fs');
  const { parentPort } = process.getBuiltinModule('node:worker_threads');
  parentPort?.on('message', ({ entries, bytes, count }: WriteBatch) => {
    const pairs = count ?? entries.length / 2;
    const written = entries;
    let at = 0;
    for (let i = 0; i < pairs * 2; i += 2) {
      const fd = entries[i]!;
      const length = entries[i + 1]!;
      let sent = 0;
      try {
        while (sent < length) {
          const n = fs.writeSync(fd, bytes, at + sent, length - sent);
          if (n <= 0) break;
          sent += n;
        }
      } catch (error) {
        const { code, errno } = error as { code?: string; errno?: number };
        // A full socket keeps what it took; the event loop writes the rest.
        if (code !== 'EAGAIN') sent = typeof errno === 'number' && errno < 0 ? errno : -1;
      }
      written[i] = sent;
      at += length;
    }
    const answer: WrittenBatch = { written, bytes, count: pairs };
    parentPort.postMessage(answer, [written.buffer as ArrayBuffer, bytes.buffer as ArrayBuffer]);
  });
}
