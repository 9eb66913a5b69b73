/*
 * Runs the password reset as two forms in one card, chosen by `s.sent`: first the address, then
 * the code with the new password. A ResetFlow made here holds the fields of both steps and gets
 * the request function and the session it needs to finish with a signed-in rider. Leaving is up to
 * the parent through `onBack`.
 */
import type { FormEvent } from 'react';
import { CODE_INPUT, EMAIL_INPUT, ErrorLine, TextField, useFlow, useStore } from '../../ui';
import { useShell } from '../services';
import { ResetFlow } from './reset-flow';

/** "Reset your password": a mailed code, then a new password that signs the rider in. */
export function ResetScreen({ email, onBack }: { email: string; onBack: () => void }) {
  // The flow needs both: one to call the service, the other to sign the rider in after the reset.
  const { request, session } = useShell();
  // `email` is the starting value, taken from the sign-in form. From then on the address shown is
  // `s.email`, which the first form edits by `setEmail`; those edits are not passed back to the
  // parent.
  const flow = useFlow(() => new ResetFlow(request, session, email));
  // One `busy` and one `error` serve both steps, so each form draws them in its own place.
  const s = useStore(flow);
  // Submit handler of the first form. The "Send a new code" button of the second step calls the
  // same `sendCode` directly, as a plain button has no submit to prevent.
  const send = (event: FormEvent) => {
    event.preventDefault();
    void flow.sendCode();
  };
  // Submit handler of the second form, reachable once the code has exactly six characters. The
  // password's length is not part of the button's condition, so a short one gets as far as the
  // flow.
  const reset = (event: FormEvent) => {
    event.preventDefault();
    void flow.setPasswordNow();
  };
  return (
    <section className="card auth-form">
      <h2 className="card-title">Reset your password</h2>
      {!s.sent ? (
        <form className="stack" noValidate onSubmit={send}>
          <p className="card-text">Enter the email you signed up with. We’ll send a 6-digit code to it.</p>
          <TextField
            label="Email"
            {...EMAIL_INPUT}
            value={s.email}
            onValue={(value) => flow.setEmail(value)}
          />
          <ErrorLine error={s.error} />
          <button type="submit" className="button primary block" disabled={s.busy}>
            {s.busy ? 'Sending…' : 'Send code'}
          </button>
        </form>
      ) : (
        <form className="stack" noValidate onSubmit={reset}>
          {s.message && <p className="success-box">{s.message}</p>}
          {/* Password managers file the new password under this address. */}
          <input
            className="visually-hidden"
            type="email"
            name="email"
            autoComplete="username"
            value={s.email}
            readOnly
            tabIndex={-1}
            aria-hidden="true"
          />
          <TextField
            label="Code from the email"
            {...CODE_INPUT}
            value={s.code}
            onValue={(value) => flow.setCode(value)}
          />
          <TextField
            label="New password"
            type="password"
            required
            minLength={8}
            autoComplete="new-password"
            placeholder="At least 8 characters"
            value={s.password}
            onValue={(value) => flow.setPassword(value)}
          />
          <ErrorLine error={s.error} />
          <button type="submit" className="button primary block" disabled={s.busy || s.code.length !== 6}>
            {s.busy ? 'One sec…' : 'Set new password'}
          </button>
          <button type="button" className="link" disabled={s.busy} onClick={() => void flow.sendCode()}>
            Didn’t get it? Send a new code
          </button>
        </form>
      )}
      <button type="button" className="link back-to" onClick={onBack}>
        Back to sign in
      </button>
    </section>
  );
}
