/** One replaceable handler; clearing with a stale unsubscribe leaves a newer handler alone. */
export class Slot<A extends unknown[]> {
  private handler: ((...args: A) => void) | null = null;

  set(handler: ((...args: A) => void) | null): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get active(): boolean {
    return this.handler !== null;
  }

  call(...args: A): void {
    this.handler?.(...args);
  }
}
