import type { Compass } from './contract';

/** A compass the test turns by hand. */
export class FakeCompass implements Compass {
  private readonly listeners = new Set<(degrees: number) => void>();

  get watching(): number {
    return this.listeners.size;
  }

  watch(onHeading: (degrees: number) => void): () => void {
    this.listeners.add(onHeading);
    return () => this.listeners.delete(onHeading);
  }

  /** The device reports this heading. */
  turn(degrees: number): void {
    for (const listener of [...this.listeners]) listener(degrees);
  }
}
