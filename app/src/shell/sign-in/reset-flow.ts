/*
 * Runs a password reset in two steps: the first request has a code sent to the address and sets
 * sent, the second posts address, code and new password and hands the answer to the session. The
 * setters only store input, while the checks sit in the two steps themselves, before the busy run
 * begins.
 */
import { ROUTES } from '@velko/common';
import type { AccountSession, Request } from '../flow-deps';
import { codeDigits } from '../flow-deps';
import { BusyFlow } from '../../ui/state-store';
import { emailProblem, FORM_TEXTS } from './sign-in-flow';

export interface ResetState {
  /** Step two: the code has been sent. */
  sent: boolean;
  email: string;
  message: string;
  code: string;
  password: string;
  busy: boolean;
  error: string;
}

/** "Reset your password": a code to the e-mail, then the code and a new password sign in. */
export class ResetFlow extends BusyFlow<ResetState> {
  constructor(
    private readonly request: Request,
    private readonly session: Pick<AccountSession, 'adopt'>,
    email: string,
  ) {
    super({ sent: false, email, message: '', code: '', password: '', busy: false, error: '' });
  }

  setEmail(email: string): void {
    this.update({ email });
  }
  setCode(typed: string): void {
    this.update({ code: codeDigits(typed) });
  }
  setPassword(password: string): void {
    this.update({ password });
  }

  sendCode(): Promise<void> {
    const problem = emailProblem(this.state.email.trim());
    if (problem) return Promise.resolve(this.update({ error: problem }));
    return this.run(async () => {
      const answer = await this.request(ROUTES.forgotPassword, { body: { email: this.state.email.trim() } });
      // The screen may have closed during the request; the answer is then dropped.
      if (!this.closed) this.update({ sent: true, message: answer.message });
    });
  }

  setPasswordNow(): Promise<void> {
    // An incomplete code ends quietly without an error text, whereas a complete code with a
    // 7-character password shows the passwordLength message.
    if (this.state.code.length !== 6) return Promise.resolve();
    if (this.state.password.length < 8)
      return Promise.resolve(this.update({ error: FORM_TEXTS.passwordLength }));
    return this.run(async () => {
      const { email, code, password } = this.state;
      const answer = await this.request(ROUTES.resetPassword, {
        body: { email: email.trim(), code, password },
      });
      if (!this.closed) this.session.adopt(answer);
    });
  }
}
