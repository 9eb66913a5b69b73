import type { ReactNode } from 'react';

/** A panel action's small button, held while any action of the panel runs. */
export function PanelButton({
  kind,
  busy,
  onClick,
  children,
}: {
  kind: 'primary' | 'secondary' | 'danger';
  busy: boolean;
  onClick(): unknown;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`button ${kind} small`} disabled={busy} onClick={() => void onClick()}>
      {children}
    </button>
  );
}
