/*
 * Puts a blocking panel over the app until the session's profile no longer says the terms are
 * refused. The outer component decides from the profile alone, and the inner one owns the flow, so
 * a flow exists only while the panel is shown.
 */
import { useUser } from '../../core/react';
import { ErrorLine, ExternalLink, Sheet, useFlow, useStore } from '../../ui';
import { servicePage, useShell } from '../services';
import { TermsFlow } from './terms-flow';

/** A panel over the running app while the profile says the terms are not accepted. */
export function TermsGate() {
  const user = useUser();
  // Only an explicit `false` opens the panel; a profile without the field shows nothing.
  if (!user || user.terms_accepted !== false) return null;
  // The key remounts the panel when the rider changes, so one rider's tick cannot carry over to
  // the next.
  return <TermsPanel key={user.id} />;
}

function TermsPanel() {
  const services = useShell();
  const flow = useFlow(() => new TermsFlow(services.request, services.session));
  const s = useStore(flow);
  // The sheet cannot be dismissed, which leaves agreeing or signing out as the panel's buttons for
  // leaving it.
  return (
    <Sheet title="Before you ride on" dismissible={false} className="terms-gate">
      <p className="card-text">
        Velko now has <ExternalLink href={servicePage(services, '/terms')}>Terms of Use</ExternalLink> and a{' '}
        <ExternalLink href={servicePage(services, '/privacy')}>Privacy Policy</ExternalLink>. There’s zero
        tolerance for abusive or objectionable content — you can report and block riders from their profile
        card.
      </p>
      <label className="check">
        <input type="checkbox" checked={s.ticked} onChange={(event) => flow.tick(event.target.checked)} />
        <span>I’m 13 or older and agree to the Terms and Privacy Policy.</span>
      </label>
      <ErrorLine error={s.error} />
      <div className="button-row end">
        <button type="button" className="button secondary" onClick={() => services.session.logout()}>
          Sign out
        </button>
        <button
          type="button"
          className="button primary"
          disabled={!s.ticked || s.busy}
          onClick={() => void flow.agree()}
        >
          {s.busy ? 'One sec…' : 'Agree'}
        </button>
      </div>
    </Sheet>
  );
}
