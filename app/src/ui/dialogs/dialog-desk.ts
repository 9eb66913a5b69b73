import { errorText } from '../error-text';
import { StateStore } from '../state-store';

export type DialogKind = 'ask' | 'sure' | 'tell';

export interface DialogOptions {
  title: string;
  /** An optional paragraph under the title. */
  text?: string;
  /** The confirm button's label; "OK" by default. */
  ok?: string;
  /** The confirm button in the destructive style. */
  danger?: boolean;
}

export interface AskOptions extends DialogOptions {
  value?: string;
  placeholder?: string;
  /** Default 120. */
  maxLength?: number;
}

export interface DialogRequest {
  /** Tells one request from the next, for the host's keys. */
  id: number;
  kind: DialogKind;
  title: string;
  text?: string;
  value: string;
  placeholder?: string;
  maxLength: number;
  ok: string;
  danger: boolean;
  /** The rider's answer: confirmed with the typed text, or cancelled. */
  settle(confirmed: boolean, value?: string): void;
}

/**
 * The common dialogs, callable from anywhere: one dialog at a time; a new request cancels the
 * open one. Without a mounted host every request answers "cancelled" at once.
 */
export class DialogDesk extends StateStore<{ request: DialogRequest | null }> {
  private hosts = 0;
  private nextId = 1;

  constructor() {
    super({ request: null });
  }

  /** The host calls this while it is on screen; returns the detach. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.state.request?.settle(false);
    };
  }

  ask(options: AskOptions): Promise<string | null> {
    return this.open('ask', options, (confirmed, value) => (confirmed ? value : null), null);
  }

  confirm(options: DialogOptions): Promise<boolean> {
    return this.open('sure', options, (confirmed) => confirmed, false);
  }

  tell(options: DialogOptions): Promise<void> {
    return this.open('tell', options, () => undefined, undefined);
  }

  /** For failures that have no error line of their own. */
  tellFailure(error: unknown): Promise<void> {
    return this.tell({ title: 'That didn’t work', text: errorText(error) });
  }

  private open<T>(
    kind: DialogKind,
    options: AskOptions,
    answer: (confirmed: boolean, value: string) => T,
    whenNoHost: T,
  ): Promise<T> {
    if (this.hosts === 0) return Promise.resolve(whenNoHost);
    this.state.request?.settle(false);
    return new Promise<T>((resolve) => {
      const request: DialogRequest = {
        id: this.nextId++,
        kind,
        title: options.title,
        text: options.text,
        value: options.value ?? '',
        placeholder: options.placeholder,
        maxLength: options.maxLength ?? 120,
        ok: options.ok ?? 'OK',
        danger: options.danger === true,
        settle: (confirmed, value = '') => {
          if (this.state.request !== request) return;
          this.update({ request: null });
          resolve(answer(confirmed, value));
        },
      };
      this.update({ request });
    });
  }
}

/** The app's one desk; the host in the page draws it. */
export const dialogDesk = new DialogDesk();

export const ask = (options: AskOptions): Promise<string | null> => dialogDesk.ask(options);
export const confirm = (options: DialogOptions): Promise<boolean> => dialogDesk.confirm(options);
export const tell = (options: DialogOptions): Promise<void> => dialogDesk.tell(options);
export const tellFailure = (error: unknown): Promise<void> => dialogDesk.tellFailure(error);
