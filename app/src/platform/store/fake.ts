/*
 * Holds texts in a Map and throws on demand, so that tests can reach the paths a disabled or full
 * store causes.
 */
import type { KeyValueStore } from './contract';

/** In-memory store for tests; `failReads` / `failWrites` make it behave like disabled storage. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): string | undefined {
    if (this.failReads) throw new Error('storage unavailable');
    return this.data.get(key);
  }

  set(key: string, value: string): void {
    if (this.failWrites) throw new Error('storage full');
    this.data.set(key, value);
  }

  remove(key: string): void {
    // Removing counts as a write, so it fails together with set() while reads can go on working.
    if (this.failWrites) throw new Error('storage full');
    this.data.delete(key);
  }

  keys(): string[] {
    if (this.failReads) throw new Error('storage unavailable');
    // A copy, so a caller may remove entries while looping over it.
    return [...this.data.keys()];
  }
}
