import { useSession } from '../core';
import { AccountForm } from './AccountForm';
import { SignedInPage } from './SignedInPage';

/** What the app shows: splash while the profile loads, the account form without a rider. */
export function App() {
  const session = useSession();
  if (session.loading) return <div className="splash">Velko</div>;
  if (!session.user) return <AccountForm />;
  return <SignedInPage />;
}
