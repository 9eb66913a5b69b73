import type { ReactNode } from 'react';
import { HashRouter } from 'react-router';
import type { ShellHub } from './hub-view';
import { ShellHubProvider } from './hub-view';
import { Overlays } from './Overlays';
import { AppRoutes } from './routes';

/** The app past the gates: the rider's live hub around the router, the routes and the overlays. */
export function LiveApp<H extends ShellHub>({
  hub,
  provideHub,
  alertOverlay,
}: {
  hub: H;
  /** Drawn above everything in the navigation frame. */
  alertOverlay?: ReactNode;
  /** Puts the hub where feature screens look for it. */
  provideHub?: (hub: H, children: ReactNode) => ReactNode;
}) {
  const app = (
    <ShellHubProvider hub={hub}>
      {/* Outside the router, inside the hub: the light command handler and the link tracker's toast. */}
      <HashRouter>
        <AppRoutes alertOverlay={alertOverlay} />
        <Overlays />
      </HashRouter>
    </ShellHubProvider>
  );
  return provideHub ? provideHub(hub, app) : app;
}
