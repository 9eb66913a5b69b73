import { ROUTES, routeUrl } from '@velko/common';
import type { NameAvailableAnswer } from '@velko/common';
import type { FetchFn, Timers } from '../../core';
import { Latest, STALE } from '../latest';
import { StateStore } from '../state-store';

export type NameCheckState = 'idle' | 'checking' | 'ok' | 'taken' | 'symbols';

export const NAME_HINTS: Record<NameCheckState, string | null> = {
  idle: null,
  checking: 'Checking…',
  ok: 'Available',
  taken: 'That rider name is taken',
  symbols: 'No emoji or symbols. Use letters, numbers and punctuation.',
};

/** A name in one of these states cannot be submitted. */
export const blocksName = (state: NameCheckState): boolean => state === 'taken' || state === 'symbols';

// Emoji, other symbols, enclosing marks, control, format, private-use, unassigned and surrogate
// code points, skin tones, variation selectors, tags and the variation selector supplement.
// Variation selectors and skin tones combine with what comes before: listed on purpose.
/* eslint-disable no-misleading-character-class */
const SYMBOLS =
  /[\p{Extended_Pictographic}\p{So}\p{Me}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\u{1F3FB}-\u{1F3FF}\u{FE00}-\u{FE0F}\u{E0000}-\u{E01EF}]/u;
/* eslint-enable no-misleading-character-class */

export const hasSymbols = (name: string): boolean => SYMBOLS.test(name);

const QUIET_MS = 350;

export interface NameCheckDeps {
  /** Straight to the service: no session token, not the app's request client. */
  fetch: FetchFn;
  /** The service's base address ('' for this page's origin). */
  base: string;
  timers: Timers;
}

/**
 * Follows the typing of a rider name: symbols at once, else asks the service after 350 ms
 * of quiet. Each new input cancels the wait and any request in flight.
 */
export class RiderNameCheck extends StateStore<{ check: NameCheckState }> {
  private readonly latest = new Latest();
  private timer: unknown;

  constructor(
    private readonly deps: NameCheckDeps,
    /** The rider's own id; 0 before there is an account. */
    private readonly selfId: number,
    private readonly currentName?: string,
  ) {
    super({ check: 'idle' });
  }

  input(typed: string): void {
    this.stopWaiting();
    const name = typed.trim();
    if (
      name === '' ||
      (this.currentName !== undefined && name.toLowerCase() === this.currentName.toLowerCase())
    ) {
      return this.set('idle');
    }
    if (hasSymbols(name)) return this.set('symbols');
    this.set('checking');
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      void this.ask(name);
    }, QUIET_MS);
  }

  dispose(): void {
    this.stopWaiting();
  }

  private async ask(name: string): Promise<void> {
    let answer: NameCheckState;
    try {
      const result = await this.latest.take(async (signal) => {
        const path = routeUrl(ROUTES.nameAvailable, { query: { name, self: this.selfId } });
        const response = await this.deps.fetch(`${this.deps.base}/api${path}`, {
          method: 'GET',
          headers: {},
          signal,
        });
        if (response.status < 200 || response.status > 299) return 'idle' as const;
        return readAnswer(JSON.parse(await response.text()) as NameAvailableAnswer | null);
      });
      if (result === STALE) return;
      answer = result;
    } catch {
      answer = 'idle';
    }
    this.set(answer);
  }

  private stopWaiting(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.latest.cancel();
  }

  private set(check: NameCheckState): void {
    if (this.state.check !== check) this.update({ check });
  }
}

function readAnswer(answer: NameAvailableAnswer | null): NameCheckState {
  if (answer?.available === true) return 'ok';
  return answer?.reason === 'symbols' ? 'symbols' : 'taken';
}
