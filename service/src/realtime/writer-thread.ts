/** Pairs of descriptor and length, and the bytes of every pair one after the other. */
export interface WriteBatch {
  entries: Int32Array;
  bytes: Uint8Array;
}

/** Pairs of bytes written (negative: the errno the write failed with) and length, and the bytes given back. */
export interface WrittenBatch {
  written: Int32Array;
  bytes: Uint8Array;
}

/**
 * The writing thread's whole program. It runs from its source text, so it uses nothing from
 * around it; the sockets are non-blocking, so a full one returns at once and the event loop
 * writes the rest.
 */
export function writerThread(): void {
  const fs = process.getBuiltinModule('node:fs');
  const { parentPort } = process.getBuiltinModule('node:worker_threads');
  parentPort?.on('message', ({ entries, bytes }: WriteBatch) => {
    const written = new Int32Array(entries.length);
    let at = 0;
    for (let i = 0; i < entries.length; i += 2) {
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
      written[i + 1] = length;
      at += length;
    }
    const answer: WrittenBatch = { written, bytes };
    parentPort.postMessage(answer, [written.buffer, bytes.buffer as ArrayBuffer]);
  });
}
