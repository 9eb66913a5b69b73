/*
 * Shows the signed-in rider's name above a button that ends the session.
 */
import { useSession } from '../core';

export function SignedInPage() {
  const session = useSession();
  return (
    <main className="signed-in">
      <h1>{session.user?.name}</h1>
      <button type="button" onClick={() => session.logout()}>
        Sign out
      </button>
    </main>
  );
}
