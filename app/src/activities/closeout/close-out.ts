import type { ClosePromptEntry, RouteCall } from '@velko/common';
import { ROUTES } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { Latest, STALE } from '../../ui/latest';
import { formatUntil } from '../dates';
import type { DateSetting } from '../dates';

export interface CloseOutDeps {
  /** Fails with a showable message. */
  request: RouteCall;
  vibrate(pattern: number[]): void;
  isForeground(): boolean;
  notify(title: string, body: string, path: string): void;
}

export interface CloseOutState {
  prompts: readonly ClosePromptEntry[];
  running: boolean;
  error: string;
}

const isPrompt = (v: unknown): v is ClosePromptEntry => {
  const p = v as Partial<ClosePromptEntry> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    Number.isSafeInteger(p.id) &&
    (p.type === 'ride' || p.type === 'event') &&
    typeof p.title === 'string' &&
    typeof p.end_time === 'string'
  );
};

// "Later" holds for this prompt as it stands: a new end time is a new question.
const laterKey = (p: Pick<ClosePromptEntry, 'id' | 'end_time'>) => `${p.id} ${p.end_time}`;

/**
 * The close-out card's state: the prompts waiting for this rider, those put off with "Later"
 * in this run, and the answer on its way. The service does all the timing.
 */
export class CloseOutDesk {
  private current: CloseOutState = { prompts: [], running: false, error: '' };
  private readonly later = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly latest = new Latest();
  private stopped = false;

  constructor(private readonly deps: CloseOutDeps) {}

  get state(): CloseOutState {
    return this.current;
  }

  /** The prompt on show: the first one not put off, or null. */
  get shown(): ClosePromptEntry | null {
    return this.current.prompts.find((p) => !this.later.has(laterKey(p))) ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The latest load wins; a failure keeps the list shown. */
  async reload(): Promise<void> {
    try {
      const answer: unknown = await this.latest.take(() => this.deps.request(ROUTES.closePrompts));
      if (answer === STALE || this.stopped || !Array.isArray(answer)) return;
      this.update({ prompts: answer.filter(isPrompt) });
    } catch {
      // Silent: the card keeps what it showed.
    }
  }

  /** The service's `close-prompt`: reload, buzz, and tell a rider who is not looking. */
  received(prompt: unknown): void {
    void this.reload();
    try {
      this.deps.vibrate([80, 60, 80]);
    } catch {
      // No vibration here.
    }
    const p = prompt as Partial<ClosePromptEntry> | null;
    if (this.deps.isForeground() || !p || !Number.isSafeInteger(p.id) || typeof p.title !== 'string') return;
    this.deps.notify(
      `${p.type === 'event' ? 'Event' : 'Ride'} over: ${p.title}`,
      'Close it out, or keep it going if you’re still out.',
      `/activity/${p.id}`,
    );
  }

  /** "Later": this prompt stays put off for the rest of the run. */
  putOff(): void {
    const shown = this.shown;
    if (!shown) return;
    this.later.add(laterKey(shown));
    this.update({ error: '' });
  }

  async answer(keepGoing: boolean): Promise<void> {
    const shown = this.shown;
    if (!shown || this.current.running) return;
    this.update({ running: true, error: '' });
    try {
      await this.deps.request(ROUTES.closeOut, { params: { id: shown.id }, body: { keep_going: keepGoing } });
      if (this.stopped) return;
      this.update({ running: false, prompts: this.current.prompts.filter((p) => p.id !== shown.id) });
    } catch (failure) {
      if (!this.stopped) this.update({ running: false, error: errorText(failure) });
    }
  }

  stop(): void {
    this.stopped = true;
    this.latest.cancel();
    this.listeners.clear();
  }

  private update(changes: Partial<CloseOutState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The card's text: the end as a clock time when it fell today, else with its date. */
export function closeOutText(
  prompt: Pick<ClosePromptEntry, 'end_time'>,
  now: number,
  where: DateSetting = {},
): string {
  const end = formatUntil(new Date(now).toISOString(), prompt.end_time, where);
  return `It ended at ${end}, so it was set to inactive half an hour later. Close it out, or keep it going for another hour if you’re still out.`;
}
