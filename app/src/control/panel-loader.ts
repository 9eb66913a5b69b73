import { errorText } from '../ui/error-text';
import { Latest, STALE } from '../ui/latest';
import { StateStore } from '../ui/state-store';

export interface PanelState<T> {
  /** The latest load's answer; null until one arrives. */
  data: T | null;
  /** The last load's or action's failure; '' otherwise. */
  error: string;
  /** An action is running: every control of the panel waits. */
  busy: boolean;
}

/**
 * What one tab, list or detail shows: `load` asks again (a newer load drops the answer of any
 * older one still on its way), `act` runs an action and then loads again.
 */
export class PanelLoader<T> extends StateStore<PanelState<T>> {
  private readonly latest = new Latest();
  private request: ((signal: AbortSignal) => Promise<T>) | null = null;

  constructor() {
    super({ data: null, error: '', busy: false });
  }

  /** Loads with a new request (a changed filter or search), or again with the last one. */
  async load(request?: (signal: AbortSignal) => Promise<T>): Promise<void> {
    if (request) this.request = request;
    const current = this.request;
    if (!current) return;
    let answer: T | typeof STALE;
    try {
      answer = await this.latest.take(current);
    } catch (error) {
      this.update({ error: errorText(error) });
      return;
    }
    if (answer !== STALE) this.update({ data: answer, error: '' });
  }

  /** Runs one action at a time; its failure shows in the error line, and the panel reloads either way. */
  async act(action: () => Promise<unknown>): Promise<boolean> {
    if (this.state.busy) return false;
    this.update({ busy: true, error: '' });
    let done = true;
    try {
      await action();
    } catch (error) {
      done = false;
      this.update({ error: errorText(error) });
    }
    this.update({ busy: false });
    if (done) await this.load();
    return done;
  }

  /** Shows a failure that came from outside a load (a confirm step, a sub-view). */
  fail(error: unknown): void {
    this.update({ error: errorText(error) });
  }

  stop(): void {
    this.latest.cancel();
  }
}
