import type { ReactNode } from 'react';

/** A large icon, a heading and optional text: empty lists and single-purpose pages. */
export function EmptyState({
  icon,
  heading,
  text,
  children,
}: {
  icon: ReactNode;
  heading: string;
  text?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="empty-state">
      <div className="empty-state-icon">{icon}</div>
      <h2>{heading}</h2>
      {text !== undefined && <p className="empty-state-text">{text}</p>}
      {children}
    </section>
  );
}
