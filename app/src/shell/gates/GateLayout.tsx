import type { ReactNode } from 'react';
import { AppIcon } from '../../ui';

/** The app icon and "VELKO" over a card, with what stands under the card. */
export function GateLayout({
  title,
  children,
  below,
}: {
  title?: string;
  children: ReactNode;
  below?: ReactNode;
}) {
  return (
    <main className="auth-screen gate">
      <div className="auth-column">
        <header className="hero compact">
          <AppIcon size={64} />
          <h1 className="wordmark">VELKO</h1>
        </header>
        <section className="card auth-form">
          {title && <h2 className="card-title">{title}</h2>}
          {children}
        </section>
        {below && <div className="gate-below">{below}</div>}
      </div>
    </main>
  );
}
