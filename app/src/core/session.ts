import { ROUTES } from '@velko/common';
import type { AuthAnswer, ShareWith, UserProfile } from '@velko/common';
import type { ApiClient } from './api-client';
import { ApiError } from './api-error';
import type { LocalStore } from './local-store';
import { KEYS } from './store-keys';
import { readCachedProfile, wipeOnSignOut, writeCachedProfile } from './stored-values';
import type { Timers } from './timers';

export interface SessionState {
  /** The signed-in rider, or null (signed out, or not loaded yet). */
  user: UserProfile | null;
  /** True from start until the first profile request finished, and only with a stored token. */
  loading: boolean;
}

export interface SignupFields {
  email: string;
  password: string;
  name: string;
  bike: string;
  accept_terms: true;
  /** A data: address of the square photo. */
  photo?: string;
}

export interface SessionDeps {
  api: Pick<ApiClient, 'call' | 'setUnauthorizedHook' | 'setEmailCheckHook'>;
  store: LocalStore;
  timers: Timers;
  /** Background sign-out of the social identity providers; failures are ignored. */
  socialSignOut?: () => Promise<void>;
}

const FIRST_RETRY_MS = 3_000;
const LONGEST_RETRY_MS = 60_000;
const PHOTO_TIMEOUT_MS = 60_000;
export const PHOTO_WARNING = 'Account created, but the photo didn’t upload: ';

/** The signed-in rider and the account operations. One instance for the app. */
export class Session {
  private state: SessionState;
  private readonly listeners = new Set<() => void>();
  /** Rises whenever the rider changes (sign-in, sign-out, stop): older answers are dropped. */
  private epoch = 0;
  private retryTimer: unknown;

  constructor(private readonly deps: SessionDeps) {
    this.state = { user: null, loading: deps.store.get(KEYS.token) !== undefined };
  }

  get user(): UserProfile | null {
    return this.state.user;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  /** The same object until something changes (for useSyncExternalStore). */
  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    this.deps.api.setUnauthorizedHook(() => this.clearSession());
    this.deps.api.setEmailCheckHook(() => {
      this.refreshUser().catch(() => {});
    });
    if (this.deps.store.get(KEYS.token) === undefined) return;
    this.update({ loading: true });
    void this.loadAtStart(this.epoch, FIRST_RETRY_MS, true);
  }

  /** Tears the Session down: retries stop and answers still on their way are dropped. */
  stop(): void {
    this.endStartup();
    this.deps.api.setUnauthorizedHook(undefined);
    this.deps.api.setEmailCheckHook(undefined);
  }

  private async loadAtStart(epoch: number, delay: number, first: boolean): Promise<void> {
    try {
      const user = await this.deps.api.call(ROUTES.me);
      if (epoch !== this.epoch) return;
      this.update({ user, loading: false });
      return;
    } catch (error) {
      if (epoch !== this.epoch) return;
      const final =
        this.deps.store.get(KEYS.token) === undefined ||
        !(error instanceof ApiError) ||
        (error.status >= 1 && error.status <= 499);
      const changes: Partial<SessionState> = first ? { loading: false } : {};
      // Offline with a cached profile: open the app on it while loading goes on.
      const cached = final || this.state.user ? undefined : readCachedProfile(this.deps.store);
      if (cached) changes.user = cached;
      if (first || cached) this.update(changes);
      if (final) return;
    }
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.loadAtStart(epoch, Math.min(delay * 2, LONGEST_RETRY_MS), false);
    }, delay);
  }

  private endStartup(): void {
    this.epoch += 1;
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.state.loading) this.update({ loading: false });
  }

  private update(changes: Partial<SessionState>): void {
    this.state = { ...this.state, ...changes };
    if (changes.user) writeCachedProfile(this.deps.store, changes.user);
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the user from an answer unless the rider changed while it was on its way. */
  private accept(epoch: number, user: UserProfile): void {
    if (epoch === this.epoch) this.update({ user });
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await this.deps.api.call(ROUTES.login, { body: { email, password } });
    this.adopt(answer);
  }

  /** Returns the photo warning when the account was made but the photo failed. */
  async signup(fields: SignupFields): Promise<string | undefined> {
    const { photo, ...account } = fields;
    const answer = await this.deps.api.call(ROUTES.signup, { body: account });
    this.deps.store.set(KEYS.token, answer.token);
    const epoch = this.epoch;
    let user = answer.user;
    let warning: string | undefined;
    if (photo !== undefined) {
      try {
        user = await this.uploadPhoto(photo);
      } catch (error) {
        warning = PHOTO_WARNING + (error instanceof Error ? error.message : String(error));
      }
    }
    if (epoch !== this.epoch) return warning;
    this.endStartup();
    this.update({ user });
    return warning;
  }

  adopt(answer: AuthAnswer): void {
    this.deps.store.set(KEYS.token, answer.token);
    // The answer carries the profile: start-up retries are no longer needed.
    this.endStartup();
    this.update({ user: answer.user });
  }

  logout(): void {
    if (this.deps.store.get(KEYS.token) !== undefined) {
      // Carries the token (read at once); nobody waits for the answer.
      this.deps.api.call(ROUTES.logout).catch(() => {});
    }
    this.clearSession();
  }

  clearSession(): void {
    wipeOnSignOut(this.deps.store);
    this.endStartup();
    this.update({ user: null });
    this.deps.socialSignOut?.().catch(() => {});
  }

  async saveProfile(changes: Partial<UserProfile>): Promise<void> {
    const epoch = this.epoch;
    const user = await this.deps.api.call(ROUTES.updateMe, { body: { ...this.state.user, ...changes } });
    this.accept(epoch, user);
  }

  async setPhoto(image: string): Promise<void> {
    const epoch = this.epoch;
    this.accept(epoch, await this.uploadPhoto(image));
  }

  async removePhoto(): Promise<void> {
    const epoch = this.epoch;
    this.accept(epoch, await this.deps.api.call(ROUTES.removeAvatar));
  }

  patchUser(changes: Partial<UserProfile>): void {
    if (this.state.user) this.update({ user: { ...this.state.user, ...changes } });
  }

  async refreshUser(): Promise<void> {
    const epoch = this.epoch;
    this.accept(epoch, await this.deps.api.call(ROUTES.me));
  }

  async setShareWith(audience: ShareWith, acknowledged?: boolean): Promise<void> {
    const epoch = this.epoch;
    const body =
      acknowledged === true ? { share_with: audience, acknowledged: true } : { share_with: audience };
    this.accept(epoch, await this.deps.api.call(ROUTES.shareWith, { body }));
  }

  private uploadPhoto(image: string): Promise<UserProfile> {
    return this.deps.api.call(ROUTES.setAvatar, { body: { image }, timeout: PHOTO_TIMEOUT_MS });
  }
}
