/*
 * Keeps the foreground state in a field that callers set directly, and announces a return by hand.
 */
import type { AppState } from './contract';

export class FakeAppState implements AppState {
  foreground = true;
  private readonly listeners = new Set<() => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app went away and came back. */
  resume(): void {
    // Set first, so listeners already read true from isForeground.
    this.foreground = true;
    for (const listener of [...this.listeners]) listener();
  }
}
