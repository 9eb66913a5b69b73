/*
 * Serves consecutive bytes from one counter that runs on across calls: from 254, three bytes are
 * 254, 255, 0.
 */
import type { RandomSource } from './contract';

/** Predictable bytes for tests: 0, 1, 2… from `start`. */
export class FakeRandom implements RandomSource {
  constructor(private next = 0) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}
