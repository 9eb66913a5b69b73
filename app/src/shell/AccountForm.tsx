/*
 * Renders one form for signing in and for creating an account, with the email and password fields
 * shared by both. Both actions go through one runner that marks the pending action, awaits the
 * session call and turns its outcome into an error or a warning under the form. Both buttons are
 * disabled while an action is pending, so a second click cannot start another.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useSession } from '../core';
import { errorText } from './error-text';

type Busy = 'login' | 'signup' | null;

/** Sign in, or create an account with the extra fields below. */
export function AccountForm() {
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [bike, setBike] = useState('');
  const [acceptTerms, setAcceptTerms] = useState(false);
  // Holds which action is pending rather than a plain flag, so the wait text appears on the button
  // that was pressed.
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState('');
  const [warning, setWarning] = useState('');

  async function run(kind: Exclude<Busy, null>, operation: () => Promise<string | void | undefined>) {
    setBusy(kind);
    setError('');
    try {
      // The operation may resolve to a warning text; without one, the empty string clears an
      // earlier warning.
      setWarning((await operation()) ?? '');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a rejected call would leave both buttons
      // disabled.
      setBusy(null);
    }
  }

  function signIn(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The email is trimmed, but the password goes out exactly as typed.
    void run('login', () => session.login(email.trim(), password));
  }

  // Called from a plain button, not the form's submit. That button stays disabled until the terms
  // box is ticked, which is why accept_terms can be a constant true.
  function signUp() {
    void run('signup', () =>
      session.signup({
        email: email.trim(),
        password,
        name: name.trim(),
        bike: bike.trim(),
        accept_terms: true,
      }),
    );
  }

  return (
    <main className="account">
      <h1>Velko</h1>
      <form onSubmit={signIn}>
        <label>
          Email
          <input type="email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <button type="submit" disabled={busy !== null}>
          {busy === 'login' ? 'One sec…' : 'Sign in'}
        </button>

        <fieldset>
          <legend>New here?</legend>
          <label>
            Rider name
            <input value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label>
            Bike
            <input value={bike} onChange={(e) => setBike(e.target.value)} />
          </label>
          <label>
            <input type="checkbox" checked={acceptTerms} onChange={(e) => setAcceptTerms(e.target.checked)} />
            I accept the terms
          </label>
          <button type="button" disabled={busy !== null || !acceptTerms} onClick={signUp}>
            {busy === 'signup' ? 'One sec…' : 'Create account'}
          </button>
        </fieldset>

        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        {warning && <p className="warning">{warning}</p>}
      </form>
    </main>
  );
}
