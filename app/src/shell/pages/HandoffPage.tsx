/*
 * Connects the handoff visit to the screen: the visit gets the request function, the store
 * address, a way to leave and the query string, and the page draws from its state. It shows either
 * a choice of account or the text for being on the way, with any error under it.
 */
import { useLocation } from 'react-router';
import { useUser } from '../../core/react';
import { STORE_HOST, STORE_URL } from '../../core/build';
import { ErrorLine, ExternalLink, useFlow, useStore } from '../../ui';
import { useShell } from '../services';
import { handoffWithoutChoose, HandoffVisit } from '../sign-in/handoff';

/** `/handoff`: signs the store website in with this app's account, then leaves for it. */
export function HandoffPage() {
  const { search } = useLocation();
  const services = useShell();
  const user = useUser();
  const name = user?.name ?? '';
  const flow = useFlow(
    () =>
      new HandoffVisit(
        { request: services.request, storeUrl: STORE_URL, leave: (url) => services.address.leave(url) },
        new URLSearchParams(search),
      ),
  );
  const s = useStore(flow);

  // The address is rewritten before the logout, so what follows the sign-out already finds the new
  // one. Replacing the entry keeps the old address out of the history, so Back does not return to
  // it.
  const otherAccount = () => {
    services.address.go(handoffWithoutChoose(new URLSearchParams(search)), { replace: true });
    services.session.logout();
  };

  // The choice shows only while the visit asks first and is not yet going. Once going is true, the
  // second view takes over, and an error there adds a plain link as another way back to the
  // website.
  return (
    <main className="page narrow">
      <section className="card auth-form">
        {flow.asksFirst && !s.going ? (
          <>
            <h1 className="card-title">Sign in to {STORE_HOST}</h1>
            <p className="card-text">This device is signed in to Velko as {name}.</p>
            <button type="button" className="button primary block" onClick={() => void flow.proceed()}>
              Continue as {name}
            </button>
            <button type="button" className="button secondary block" onClick={otherAccount}>
              Use a different account
            </button>
          </>
        ) : (
          <>
            <h1 className="card-title">Signed in as {name}</h1>
            <p className="card-text">Taking you back to {STORE_HOST}…</p>
            <ErrorLine error={s.error} />
            {s.error && <ExternalLink href={`${STORE_URL}/store`}>Back to the website</ExternalLink>}
          </>
        )}
      </section>
    </main>
  );
}
