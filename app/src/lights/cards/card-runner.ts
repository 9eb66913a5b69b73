import type { LightKind } from '@velko/common';

export interface CardMessage {
  kind: 'busy' | 'ok' | 'bad';
  text: string;
}

export interface CardState {
  /** The running action's text; null when none runs. */
  busy: string | null;
  message: CardMessage | null;
}

/** On the glow card, an armband's words become the glow's ("Armband said …" stays). */
export const rewordForGlow = (text: string) =>
  text.replace(/\barmband\b/g, 'glow').replace(/\bband\b/g, 'glow');

/** A card's actions, one at a time: the busy text, then the result as its message. */
export class CardRunner {
  private state: CardState = { busy: null, message: null };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly kind: LightKind = 'band') {}

  readonly getSnapshot = (): CardState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: CardState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  get running(): boolean {
    return this.state.busy !== null;
  }

  setBusyText(text: string): void {
    if (this.state.busy !== null) this.set({ ...this.state, busy: text });
  }

  /** Ignored while another action runs. An empty result clears the message. */
  async run(busy: string, action: () => Promise<string | void>): Promise<void> {
    if (this.running) return;
    const before = this.state.message;
    this.set({ busy, message: before });
    try {
      const text = (await action()) || '';
      this.set({ busy: null, message: text ? { kind: 'ok', text } : null });
    } catch (error) {
      const raw = error instanceof Error && error.message ? error.message : 'Something went wrong.';
      this.set({
        busy: null,
        message: { kind: 'bad', text: this.kind === 'glow' ? rewordForGlow(raw) : raw },
      });
    }
  }

  /** A change of the moving flag takes a stale "done" away. */
  clearOk(): void {
    if (this.state.message?.kind === 'ok') this.set({ ...this.state, message: null });
  }
}
