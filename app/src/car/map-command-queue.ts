import type { CarMapCommand } from '../platform';

const MAX_WAITING = 10;

/** Map commands from the car wait here while the map screen is closed. */
export class MapCommandQueue {
  private waiting: CarMapCommand[] = [];
  private handler: ((command: CarMapCommand) => void) | undefined;

  push(command: CarMapCommand): void {
    if (this.handler) {
      this.handler(command);
      return;
    }
    // Only the newest destination matters.
    if (command.action === 'navigate') this.waiting = this.waiting.filter((c) => c.action !== 'navigate');
    this.waiting.push(command);
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
  }

  /** The map screen opened: it gets the waiting commands in order, then new ones at once. Returns its close. */
  open(handler: (command: CarMapCommand) => void): () => void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = [];
    for (const command of waiting) handler(command);
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
}
