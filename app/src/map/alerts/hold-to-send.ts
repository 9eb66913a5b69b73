import type { AlertAck, AlertType } from '@velko/common';
import type { Timers } from '../../core';
import { alertResultText } from './result-text';

export const HOLD_MS = 250;
export const SENT_MS = 1200;

export type HoldState = 'idle' | 'holding' | 'sent';

export interface HoldToSendOptions {
  type: AlertType;
  /** The hub's `sendAlert`: the acknowledgement, or fails with a message fit to show. */
  send(type: AlertType): Promise<AlertAck>;
  /** The map screen's toast. */
  toast(text: string): void;
  timers: Timers;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** One alert button: a short hold (or Enter/Space) sends, then it shows as sent for a moment. */
export class HoldToSend {
  private current: HoldState = 'idle';
  private holdTimer: unknown = null;
  private sentTimer: unknown = null;
  private sending = false;
  /** Bumped by cancel(), so an answer to an earlier send is dropped. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: HoldToSendOptions) {}

  get state(): HoldState {
    return this.current;
  }

  /** Called after every change of `state`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Returns true when the press started a hold, so the caller captures the pointer. */
  pointerDown(button: number): boolean {
    if (button !== 0 || this.sending) return false;
    this.stopTimer();
    this.holdTimer = this.options.timers.setTimeout(() => {
      this.holdTimer = null;
      this.fire();
    }, HOLD_MS);
    this.set('holding');
    return true;
  }

  /** Release, leaving the button or a cancelled pointer: a hold that has not fired sends nothing. */
  release(): void {
    if (this.holdTimer === null) return;
    this.stopTimer();
    this.set('idle');
  }

  /** Returns true when the key was taken (so the caller prevents its default). */
  keyDown(key: string, repeat: boolean): boolean {
    if (key !== 'Enter' && key !== ' ') return false;
    if (!repeat) this.fire();
    return true;
  }

  /** Stops every timer and forgets a send in flight; the button is idle and usable again. */
  cancel(): void {
    this.generation += 1;
    this.sending = false;
    this.stopTimer();
    if (this.sentTimer !== null) this.options.timers.clearTimeout(this.sentTimer);
    this.sentTimer = null;
    this.set('idle');
  }

  private fire(): void {
    this.stopTimer();
    // One alert at a time: a second press while the first waits for its answer is ignored.
    if (this.sending) return;
    this.set('idle');
    this.sending = true;
    const generation = this.generation;
    const { send, type, toast } = this.options;
    let sent: Promise<AlertAck>;
    try {
      sent = Promise.resolve(send(type));
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (result) => {
        if (generation !== this.generation) return;
        this.sending = false;
        this.showSent();
        const text = alertResultText(result);
        if (text) toast(text);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.sending = false;
        toast(errorText(error));
      },
    );
  }

  private showSent(): void {
    const { timers } = this.options;
    if (this.sentTimer !== null) timers.clearTimeout(this.sentTimer);
    this.set('sent');
    this.sentTimer = timers.setTimeout(() => {
      this.sentTimer = null;
      if (this.current === 'sent') this.set('idle');
    }, SENT_MS);
  }

  private stopTimer(): void {
    if (this.holdTimer !== null) this.options.timers.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private set(state: HoldState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
