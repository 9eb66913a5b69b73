import type { ReferralCheckAnswer, ReferralState, ReferralUseAnswer } from '@velko/common';
import type { Timers } from '../../core';
import { errorText } from '../../ui/error-text';
import { StateStore } from '../../ui/state-store';

/** The thresholds of the recruiter ribbons, lowest first. */
export const RECRUITER_LADDER: readonly (readonly [number, string])[] = [
  [1, 'recruiter'],
  [5, 'recruiter-5'],
  [15, 'recruiter-15'],
  [30, 'recruiter-30'],
];

export interface RecruiterView {
  badge: string;
  locked: boolean;
  line: string;
  /** How full the bar to the next ribbon is (0 to 1); null draws no bar. */
  progress: number | null;
}

export function recruiterView(count: number): RecruiterView {
  const reached = RECRUITER_LADDER.filter(([at]) => count >= at);
  const badge = reached.at(-1)?.[1] ?? 'recruiter';
  if (count <= 0) {
    return { badge, locked: true, line: 'Unlocks when a rider uses your code', progress: null };
  }
  const next = RECRUITER_LADDER.find(([at]) => at > count)?.[0];
  const riders = `${count} rider${count === 1 ? '' : 's'}`;
  return next === undefined
    ? { badge, locked: false, line: `${riders} · top ribbon`, progress: null }
    : { badge, locked: false, line: `${riders} · next ribbon at ${next}`, progress: count / next };
}

export function backpackLine(referral: ReferralState, usedNow: boolean): string {
  if (!referral.referred) return 'Enter another rider’s code to unlock it';
  if (usedNow) return 'Unlocked! Wear it in Profile → Gear';
  return referral.referred_by ? `From ${referral.referred_by}’s code` : 'Unlocked';
}

export const CODE_MAX = 12;
const CODE_MIN_SIGNS = 4;

/** The field's value as typed: upper case, at most twelve characters. */
export const typedCode = (value: string): string => value.toUpperCase().slice(0, CODE_MAX);

/** Only letters and digits count towards the four a code needs. */
export const codeReady = (code: string): boolean =>
  (code.match(/[\p{L}\p{Nd}]/gu) ?? []).length >= CODE_MIN_SIGNS;

export function shareText(base: string, code: string): string {
  return `Ride with me on Velko! Sign up at ${base} and enter my referral code ${code} in Settings.`;
}

export interface ReferralPort {
  check(code: string): Promise<ReferralCheckAnswer>;
  use(code: string): Promise<ReferralUseAnswer>;
}

export interface ReferralFormState {
  code: string;
  /** The owner's name once the code was checked; the button then uses it. */
  found: string | null;
  busy: boolean;
  error: string;
}

/** The two-step code entry: Check names the code's owner, Use code spends it. */
export class ReferralForm extends StateStore<ReferralFormState> {
  constructor(
    private readonly port: ReferralPort,
    private readonly used: (answer: ReferralUseAnswer) => void,
  ) {
    super({ code: '', found: null, busy: false, error: '' });
  }

  type(value: string): void {
    this.update({ code: typedCode(value), found: null, error: '' });
  }

  get canSend(): boolean {
    return !this.state.busy && codeReady(this.state.code);
  }

  get buttonText(): string {
    if (this.state.busy) return 'One sec…';
    return this.state.found === null ? 'Check' : 'Use code';
  }

  async press(): Promise<void> {
    if (!this.canSend) return;
    const { code, found } = this.state;
    this.update({ busy: true, error: '' });
    try {
      if (found === null) {
        const answer = await this.port.check(code);
        // A code edited meanwhile goes back to its own check.
        this.update(this.state.code === code ? { busy: false, found: answer.name } : { busy: false });
      } else {
        const answer = await this.port.use(code);
        this.update({ busy: false });
        this.used(answer);
      }
    } catch (failure) {
      this.update({ busy: false, error: errorText(failure) });
    }
  }
}

export const foundLine = (name: string) => `That’s ${name}’s code. You can use only one.`;

export const COPIED_FOR_MS = 1_500;

/** "Copied" after a copy, for a moment; a failed copy changes nothing. */
export class CopyMark extends StateStore<{ copied: boolean }> {
  private timer: unknown;

  constructor(
    private readonly write: (text: string) => Promise<void>,
    private readonly timers: Timers,
  ) {
    super({ copied: false });
  }

  async copy(text: string): Promise<void> {
    try {
      await this.write(text);
    } catch {
      return;
    }
    this.timers.clearTimeout(this.timer);
    this.update({ copied: true });
    this.timer = this.timers.setTimeout(() => this.update({ copied: false }), COPIED_FOR_MS);
  }

  stop(): void {
    this.timers.clearTimeout(this.timer);
  }
}
