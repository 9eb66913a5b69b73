import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { BackIcon } from './icons';

/** "Back" above the page title: one step back in the app's history, else to the profile. */
export function PageHeader({
  title,
  icon,
  actions,
}: {
  title: string;
  icon?: ReactNode;
  actions?: ReactNode;
}) {
  const navigate = useNavigate();
  const location = useLocation();
  // The router marks the page the app was opened on: there is nothing behind it.
  const back = () =>
    void (location.key === 'default' ? navigate('/profile', { replace: true }) : navigate(-1));
  return (
    <header className="page-header">
      <button type="button" className="link back-link" onClick={back}>
        <BackIcon size={20} />
        Back
      </button>
      <div className="page-header-row">
        {icon && <span className="page-header-icon">{icon}</span>}
        <h1>{title}</h1>
        {actions && <div className="page-header-actions">{actions}</div>}
      </div>
    </header>
  );
}
