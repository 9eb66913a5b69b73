import { createContext, createElement, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { NotificationSetupDeps } from '../../live/notification-setup';
import { startNotificationSetup } from '../../live/notification-setup';

const SetupContext = createContext<NotificationSetupDeps | null>(null);

export function NotificationSetupProvider({
  deps,
  children,
}: {
  deps: NotificationSetupDeps;
  children?: ReactNode;
}) {
  return createElement(SetupContext.Provider, { value: deps }, children);
}

/** No view: sets up notifications once for the signed-in app; taps open their path here. */
export function NotificationSetUp() {
  const deps = useContext(SetupContext);
  const navigate = useNavigate();
  // The router hands out a new navigate as the address changes; the set-up runs once all the same.
  const go = useRef(navigate);
  useEffect(() => {
    go.current = navigate;
  }, [navigate]);
  useEffect(() => (deps ? startNotificationSetup(deps, (path) => void go.current(path)) : undefined), [deps]);
  return null;
}
