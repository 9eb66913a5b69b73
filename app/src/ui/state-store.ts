import { errorText } from './error-text';

/**
 * State that logic classes hold and screens draw: replaced whole on every change (so identity
 * tells a change), with one listener list.
 */
export class StateStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(changes: Partial<S>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A screen's logic: `attach` while the screen is on screen (it may attach again after a
 * detach, as React's strict mode does); answers that arrive while detached are dropped.
 */
export abstract class ScreenFlow<S extends object> extends StateStore<S> {
  protected closed = true;

  attach(): () => void {
    this.closed = false;
    this.opened();
    return () => {
      this.closed = true;
      this.closing();
    };
  }

  /** Called on every attach; guard one-time work yourself. */
  protected opened(): void {}
  protected closing(): void {}
}

/** A screen's logic that runs one request at a time: `busy` meanwhile, a failure's text as `error`. */
export abstract class BusyFlow<S extends { busy: boolean; error: string }> extends ScreenFlow<S> {
  protected async run(operation: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    // S holds the pair, but a literal does not narrow to a generic Partial<S> by itself.
    const set = (changes: { busy: boolean; error?: string }) => this.update(changes as Partial<S>);
    set({ busy: true, error: '' });
    try {
      await operation();
      if (!this.closed) set({ busy: false });
    } catch (error) {
      if (!this.closed) set({ busy: false, error: errorText(error) });
    }
  }
}
