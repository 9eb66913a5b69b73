import { ROUTES } from '@velko/common';
import type { AccountSession, Request } from '../flow-deps';
import { codeDigits } from '../flow-deps';
import { BusyFlow } from '../../ui/state-store';

export interface EmailCheckState {
  /** The address form ("Wrong email? Change it") instead of the code form. */
  changing: boolean;
  message: string;
  code: string;
  email: string;
  busy: boolean;
  error: string;
}

/**
 * The e-mail check gate: sends the first code by itself, confirms the typed code, and for a
 * new account lets the rider fix the address. Answers that arrive once the gate is gone are
 * dropped, so a rider who signed out is never signed in again by a late confirmation.
 */
export class EmailCheckFlow extends BusyFlow<EmailCheckState> {
  private started = false;

  constructor(
    private readonly request: Request,
    private readonly session: AccountSession,
  ) {
    super({ changing: false, message: '', code: '', email: '', busy: false, error: '' });
  }

  /** Once per gate: the automatic first send. */
  protected override opened(): void {
    if (this.started) return;
    this.started = true;
    void this.run(() => this.sendCode(true));
  }

  setCode(typed: string): void {
    this.update({ code: codeDigits(typed) });
  }

  setEmail(email: string): void {
    this.update({ email: email.slice(0, 120) });
  }

  confirm(): Promise<void> {
    const code = this.state.code;
    if (code.length !== 6) return Promise.resolve();
    return this.run(() => this.finish({ code }));
  }

  resend(): Promise<void> {
    return this.run(() => this.sendCode(false));
  }

  openChange(): void {
    this.update({ changing: true, error: '', email: this.session.user?.email ?? '' });
  }

  back(): void {
    this.update({ changing: false, error: '' });
  }

  changeEmail(): Promise<void> {
    return this.run(async () => {
      const answer = await this.request(ROUTES.changeEmail, { body: { email: this.state.email.trim() } });
      if (this.closed) return;
      this.session.patchUser({ email: answer.email });
      this.update({ changing: false, code: '' });
      await this.sendCode(false);
    });
  }

  private async sendCode(auto: boolean): Promise<void> {
    const answer = await this.request(ROUTES.emailCode, { body: { auto } });
    if (this.closed) return;
    if (answer.done) return this.finish({});
    this.update({
      message:
        answer.sent === false
          ? `The 6-digit code we already sent to ${answer.email} still works. Check your spam folder too.`
          : `We sent a 6-digit code to ${answer.email}. It works for 15 minutes. Check your spam folder too.`,
    });
  }

  private async finish(body: { code?: string }): Promise<void> {
    const answer = await this.request(ROUTES.confirmEmail, { body });
    if (!this.closed) this.session.adopt(answer);
  }
}
