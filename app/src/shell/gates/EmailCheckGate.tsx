/*
 * Draws the email confirmation step as one of two forms, code entry or address change, picked by
 * the flow's `changing` flag. What is typed, the messages and the busy state live in
 * EmailCheckFlow; this component passes input to it and renders its store. A successful
 * confirmation hands the session a new profile, and once `email_check` is empty `decideView` moves
 * past this gate.
 */
import type { UserProfile } from '@velko/common';
import type { FormEvent } from 'react';
import { CODE_INPUT, EMAIL_INPUT, ErrorLine, TextField, useFlow, useStore } from '../../ui';
import { useShell } from '../services';
import { SupportLine } from '../sign-in/SupportLine';
import { EmailCheckFlow } from './email-check-flow';
import { GateLayout } from './GateLayout';

/** Shown while the profile's `email_check` is set; made afresh for each rider. */
export function EmailCheckGate({ user }: { user: UserProfile }) {
  const { request, session } = useShell();
  const flow = useFlow(() => new EmailCheckFlow(request, session));
  const s = useStore(flow);
  // Any other non-empty value gets the "Welcome back" wording and the explanation, and does not
  // get the button that opens the address form.
  const signup = user.email_check === 'signup';

  const confirm = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Using the submit
    // event makes the Enter key work like the button; the promise is not awaited because the
    // outcome is read from the store.
    event.preventDefault();
    void flow.confirm();
  };
  const change = (event: FormEvent) => {
    event.preventDefault();
    void flow.changeEmail();
  };

  // Confirm stays disabled until the stored code has six characters. The flow keeps digits only,
  // so typing "12 34 567" stores "123456" and enables it.
  return (
    <GateLayout
      title={signup ? 'Confirm your email' : 'Welcome back'}
      below={
        <>
          <button type="button" className="link" onClick={() => session.logout()}>
            Sign out
          </button>
          <SupportLine lead="Need help? Email " />
        </>
      }
    >
      {!signup && (
        <p className="card-text">You’ve been away a while. To keep your account safe, confirm it’s you.</p>
      )}
      {s.changing ? (
        <form className="stack" onSubmit={change}>
          <TextField
            label="Email"
            {...EMAIL_INPUT}
            maxLength={120}
            value={s.email}
            onValue={(email) => flow.setEmail(email)}
          />
          <ErrorLine error={s.error} />
          <button type="submit" className="button primary block" disabled={s.busy}>
            {s.busy ? 'One sec…' : 'Send code to this email'}
          </button>
          <button type="button" className="link" onClick={() => flow.back()}>
            Back
          </button>
        </form>
      ) : (
        <form className="stack" onSubmit={confirm}>
          {s.message && <p className="success-box">{s.message}</p>}
          <TextField
            label="Code from the email"
            {...CODE_INPUT}
            value={s.code}
            onValue={(code) => flow.setCode(code)}
          />
          <ErrorLine error={s.error} />
          <button type="submit" className="button primary block" disabled={s.busy || s.code.length !== 6}>
            {s.busy ? 'One sec…' : 'Confirm'}
          </button>
          <button type="button" className="link" disabled={s.busy} onClick={() => void flow.resend()}>
            Didn’t get it? Send a new code
          </button>
          {signup && (
            <button type="button" className="link" onClick={() => flow.openChange()}>
              Wrong email? Change it
            </button>
          )}
        </form>
      )}
    </GateLayout>
  );
}
