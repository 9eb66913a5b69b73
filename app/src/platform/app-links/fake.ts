/*
 * Stands in for the app links in memory, with a fixed launch link and opened links sent by hand.
 */
import type { AppLinks } from './contract';

export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly launch?: string) {}

  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launch);
  }

  onOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a link while the app runs. */
  open(url: string): void {
    // Iterates a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener(url);
  }
}
