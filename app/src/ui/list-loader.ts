import { errorText } from './error-text';
import { Latest, STALE } from './latest';
import { StateStore } from './state-store';

export interface ListState<T> {
  /** Null until the first load succeeds. */
  items: readonly T[] | null;
  /** The last load's failure, '' after a success. */
  error: string;
}

/**
 * A list a screen loads again and again (on opening, when the hub's version rises). The
 * latest load wins; a failure keeps the list shown before; `stop` drops what is on its way.
 */
export class ListLoader<T> extends StateStore<ListState<T>> {
  private readonly latest = new Latest();

  constructor(private readonly fetchList: (signal: AbortSignal) => Promise<readonly T[]>) {
    super({ items: null, error: '' });
  }

  async load(): Promise<void> {
    let items: readonly T[] | typeof STALE;
    try {
      items = await this.latest.take(this.fetchList);
    } catch (error) {
      this.update({ error: errorText(error) });
      return;
    }
    if (items !== STALE) this.update({ items, error: '' });
  }

  stop(): void {
    this.latest.cancel();
  }
}
