/*
 * Joins the car's command runner to the app: alerts and read marks go to the live hub, messages to
 * the API and paths to the router. The runner lives as long as the same car, hub and session,
 * while values that change between renders reach it through a ref.
 */
import type { AlertResult } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { apiCall } from '../core';
import { useSession } from '../core/react';
import type { LiveHub } from '../live';
import { useLiveHub } from '../live/react';
import type { CarDisplay } from './car-display';
import { useCarDisplay } from './car-display-context';
import { CarCommandRunner } from './command-runner';

/**
 * The hook still runs on each render, so hook order holds; whatever it throws becomes null.
 */
function useOptional<T>(hook: () => T): T | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

/**
 * Carries out the car's commands while a rider is signed in (no view). Lives inside the
 * router and the rider's hub; where either the hub or the car display is missing it does nothing.
 */
export function CarCommands({ resultText }: { resultText(result: AlertResult): string }) {
  const car: CarDisplay | null = useOptional(useCarDisplay);
  const hub: LiveHub | null = useOptional(useLiveHub);
  const session = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const latest = useRef({ path: location.pathname, navigate, resultText });
  // Refreshed on every render, so the runner sees the current path without being restarted by each
  // navigation.
  latest.current = { path: location.pathname, navigate, resultText };

  useEffect(() => {
    if (!car || !hub) return;
    const runner = new CarCommandRunner({
      car,
      path: () => latest.current.path,
      go: (path) => void latest.current.navigate(path),
      sendAlert: (type) => hub.sendAlert(type),
      resultText: (result) => latest.current.resultText(result),
      sendMessage: (groupId, body) =>
        apiCall(ROUTES.sendMessage, { params: { id: groupId }, body: { body } }),
      markRead: (groupId, lastId) => hub.markChatRead(groupId, lastId),
      myName: () => session.user?.name ?? '',
    });
    // React calls the returned function on unmount and before the effect runs again, so two
    // runners never overlap.
    return runner.start();
  }, [car, hub, session]);

  return null;
}
