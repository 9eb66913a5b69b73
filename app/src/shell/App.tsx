import type { ReactNode } from 'react';
import type { ShellDecision } from './decision';
import { AppIcon, useStore } from '../ui';
import { EmailCheckGate } from './gates/EmailCheckGate';
import { NameGate } from './gates/NameGate';
import type { ShellHub } from './hub-view';
import { LiveApp } from './LiveApp';
import { SignInScreen } from './sign-in/SignInScreen';

/** The top-level decision: splash, sign-in, a gate, or the app. Gates and the app are per rider. */
export function App<H extends ShellHub>({
  decision,
  provideHub,
  alertOverlay,
}: {
  decision: ShellDecision<H>;
  /** Puts the rider's hub where feature screens look for it. */
  provideHub?: (hub: H, children: ReactNode) => ReactNode;
  /** The alert overlay of the navigation frame. */
  alertOverlay?: ReactNode;
}) {
  const { view } = useStore(decision);
  switch (view.kind) {
    case 'splash':
      return (
        <div className="splash">
          <AppIcon size={64} />
        </div>
      );
    case 'sign-in':
      return <SignInScreen />;
    case 'email-check':
      return <EmailCheckGate key={view.user.id} user={view.user} />;
    case 'name':
      return <NameGate key={view.user.id} user={view.user} />;
    case 'app':
      return (
        <LiveApp key={view.user.id} hub={view.hub} provideHub={provideHub} alertOverlay={alertOverlay} />
      );
  }
}
