/*
 * Holds the state and actions of the sign-in screen. Opening it loads the provider configuration,
 * which decides between provider buttons and the e-mail form. The form and the provider buttons
 * are two paths to a session that share one busy field, so only one can run at a time, and both
 * end in settle, which clears busy and sets the error. The name check comes in through the
 * dependencies, is fed by setName and is disposed when the screen closes.
 */
import { ROUTES } from '@velko/common';
import type { ProvidersAnswer } from '@velko/common';
import type { SignupFields } from '../../core';
import type { PlatformKind, SocialProvider } from '../../platform';
import type { DialogOptions } from '../../ui/dialogs/dialog-desk';
import { errorText } from '../../ui/error-text';
import { ScreenFlow } from '../../ui/state-store';
import type { AccountSession, Request } from '../flow-deps';
import type { RiderNameCheck } from '../../ui/names/name-check';
import { blocksName } from '../../ui/names/name-check';
import { loadProviders, offeredProviders, PROVIDER_NAMES } from './providers';
import type { SocialIdentity } from './social';

export type FormMode = 'sign-in' | 'sign-up';

/** The form's own words for what is missing; the browser's bubbles never show. */
export const FORM_TEXTS = {
  name: 'Type your rider name.',
  email: 'Type your email address.',
  emailShape: 'That email address doesn’t look right.',
  password: 'Type your password.',
  passwordLength: 'Your password needs at least 8 characters.',
  agree: 'Tick the box above to agree to the Terms and Privacy Policy.',
  nameBlocked: 'Pick a rider name the note under it allows.',
} as const;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What is wrong with a typed (trimmed) address, or ''. */
export function emailProblem(email: string): string {
  if (!email) return FORM_TEXTS.email;
  return EMAIL_SHAPE.test(email) ? '' : FORM_TEXTS.emailShape;
}

export interface SignInState {
  /** The provider configuration has been asked for and answered (or failed). */
  providersKnown: boolean;
  /** The buttons on offer. */
  providers: SocialProvider[];
  /** The rider asked for the e-mail form (it also shows when no provider is offered). */
  emailAsked: boolean;
  mode: FormMode;
  email: string;
  password: string;
  name: string;
  bike: string;
  /** The prepared photo, a JPEG data: address. */
  photo: string | undefined;
  agreed: boolean;
  /**
   * Names the path that is running, the form or one provider; null means idle.
   */
  busy: 'form' | SocialProvider | null;
  error: string;
  resetting: boolean;
}

export interface SignInDeps {
  kind: PlatformKind;
  request: Request;
  session: AccountSession & {
    login(email: string, password: string): Promise<void>;
    /**
     * Resolves to a warning text when the account was created but its photo was not saved.
     */
    signup(fields: SignupFields): Promise<string | undefined>;
  };
  social: { signIn(provider: SocialProvider, config: ProvidersAnswer): Promise<SocialIdentity | null> };
  check: RiderNameCheck;
  tell(options: DialogOptions): Promise<void>;
}

/** The sign-in screen: provider buttons, the e-mail form in its two modes, the way to the reset. */
export class SignInFlow extends ScreenFlow<SignInState> {
  /**
   * Stays undefined until loadProviders answers, and continueWith does nothing before then.
   */
  private config: ProvidersAnswer | undefined;
  private asked = false;

  constructor(private readonly deps: SignInDeps) {
    super({
      providersKnown: false,
      providers: [],
      emailAsked: false,
      mode: 'sign-in',
      email: '',
      password: '',
      name: '',
      bike: '',
      photo: undefined,
      agreed: false,
      busy: null,
      error: '',
      resetting: false,
    });
  }

  get check(): RiderNameCheck {
    return this.deps.check;
  }

  /** Once the configuration is known: asked for, or no provider on offer. */
  get showEmailForm(): boolean {
    // With no provider on offer the form stays visible whatever emailAsked says. Before the answer
    // arrives it is hidden, so it cannot appear and then give way to buttons.
    return this.state.providersKnown && (this.state.emailAsked || this.state.providers.length === 0);
  }

  get canSubmit(): boolean {
    const s = this.state;
    // A running sign-in disables the button without a reason, so blockedBecause can be empty while
    // this is false.
    if (s.busy !== null) return false;
    return this.blockedBecause === '';
  }

  /** Why "Create account" is disabled, said under it; empty when it is not. */
  get blockedBecause(): string {
    const s = this.state;
    if (s.mode === 'sign-in') return '';
    // Agreement is tested before the name, so a rider who fails both reads about the box first.
    if (!s.agreed) return FORM_TEXTS.agree;
    if (blocksName(this.deps.check.state.check)) return FORM_TEXTS.nameBlocked;
    return '';
  }

  /** The first field the rider still has to fix, checked before anything is sent. */
  private formProblem(): string {
    // Problems are reported one at a time, in the order name, address, password. The name and the
    // length of 8 count only for sign-up: a 5-character password is sent in sign-in mode but
    // refused in sign-up mode.
    const s = this.state;
    const signUp = s.mode === 'sign-up';
    if (signUp && !s.name.trim()) return FORM_TEXTS.name;
    const email = emailProblem(s.email.trim());
    if (email) return email;
    if (!s.password) return FORM_TEXTS.password;
    if (signUp && s.password.length < 8) return FORM_TEXTS.passwordLength;
    return '';
  }

  /** The provider configuration, fetched once when the screen opens. */
  protected override opened(): void {
    if (this.asked) return;
    this.asked = true;
    // No catch is needed here: loadProviders answers a failure with NO_PROVIDERS, which offers no
    // buttons, and the e-mail form shows instead.
    void loadProviders(this.deps.request).then((config) => {
      this.config = config;
      this.update({ providersKnown: true, providers: offeredProviders(config, this.deps.kind) });
    });
  }

  protected override closing(): void {
    // The check was created elsewhere, but its life ends with this screen.
    this.deps.check.dispose();
  }

  toggleEmail(): void {
    this.update({ emailAsked: !this.state.emailAsked, error: '' });
  }
  setMode(mode: FormMode): void {
    this.update({ mode, error: '' });
  }
  /**
   * The name is left out of the allowed keys because it must go through setName, which also feeds
   * the name check.
   */
  set(changes: Partial<Pick<SignInState, 'email' | 'password' | 'bike' | 'agreed' | 'photo'>>): void {
    this.update(changes);
  }
  setName(name: string): void {
    this.update({ name });
    this.deps.check.input(name);
  }
  openReset(): void {
    this.update({ resetting: true, error: '' });
  }
  closeReset(): void {
    this.update({ resetting: false, error: '' });
  }

  async submit(): Promise<void> {
    // Also stops a second submit while the first is running. In sign-up mode passing this means
    // the box is ticked, which is why accept_terms can be a literal true below.
    if (!this.canSubmit) return;
    const problem = this.formProblem();
    if (problem) return this.update({ error: problem });
    const s = this.state;
    this.update({ busy: 'form', error: '' });
    try {
      if (s.mode === 'sign-in') {
        await this.deps.session.login(s.email.trim(), s.password);
      } else {
        const warning = await this.deps.session.signup({
          email: s.email.trim(),
          password: s.password,
          name: s.name.trim(),
          bike: s.bike.trim(),
          accept_terms: true,
          ...(s.photo ? { photo: s.photo } : {}),
        });
        // A warning does not undo the sign-up. The dialog is not awaited, so the form settles
        // while it may still be open.
        if (warning) {
          void this.deps.tell({
            title: 'Your photo wasn’t saved',
            text: `${warning}\nYou can add it later on your Profile.`,
          });
        }
      }
      this.settle('');
    } catch (error) {
      this.settle(errorText(error));
    }
  }

  async continueWith(provider: SocialProvider): Promise<void> {
    if (this.state.busy !== null || !this.config) return;
    this.update({ busy: provider, error: '' });
    try {
      const identity = await this.deps.social.signIn(provider, this.config);
      // A null identity means the rider cancelled: busy is cleared and no error shows.
      if (!identity) return this.settle('');
      const answer = await this.deps.request(ROUTES.socialSignIn, {
        body: {
          provider,
          idToken: identity.idToken,
          ...(identity.name ? { name: identity.name } : {}),
          accept_terms: true,
        },
      });
      // If the screen closed while the service was answering, the session is not adopted.
      if (this.closed) return;
      if (answer.secured === true) {
        const name = PROVIDER_NAMES[provider];
        // Awaited, unlike the photo warning, so the rider is told about the old password before
        // the session changes hands.
        await this.deps.tell({
          title: `Signed in with ${name}`,
          text: `For your safety, this account’s old password no longer works and other devices were signed out. Keep using ${name}, or set a new password with “Forgot password?”.`,
        });
      }
      this.deps.session.adopt(answer);
      this.settle('');
    } catch (error) {
      this.settle(errorText(error));
    }
  }

  /**
   * Common end of both sign-in paths; an empty text means no error. It does nothing once the
   * screen has closed.
   */
  private settle(error: string): void {
    if (!this.closed) this.update({ busy: null, error });
  }
}
