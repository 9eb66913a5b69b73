import type { AndroidUpdate } from '@velko/common';
import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Clock, FetchFn, LocalStore, Session, Timers } from '../core';
import { LinkBaseProvider } from '../ui';
import type { AddressBar } from './address';
import type { Request } from './flow-deps';
import type { SocialSignInRunner } from './sign-in/social';

/** What the shell's screens use besides the Session and the platform ports. */
export interface ShellServices {
  session: Session;
  store: LocalStore;
  request: Request;
  /** The service's base address; '' for this page's own origin. */
  serviceBase: string;
  /** This page's origin, for links when the base is ''. */
  pageOrigin: string;
  /** Straight to the service, no token and no cache (name check, update record). */
  fetch: FetchFn;
  timers: Timers;
  clock: Clock;
  address: AddressBar;
  social: SocialSignInRunner;
  /** The Android record, fresh each time (update banner). */
  androidRecord: () => Promise<AndroidUpdate | null>;
  /** The Android record, asked for once per run (get-the-app banners). */
  androidRecordOnce: () => Promise<AndroidUpdate | null>;
}

const ShellContext = createContext<ShellServices | null>(null);

/** Also gives feature screens the base their invite links start with. */
export function ShellProvider({ services, children }: { services: ShellServices; children?: ReactNode }) {
  const links = createElement(LinkBaseProvider, { base: servicePage(services, '') }, children);
  return createElement(ShellContext.Provider, { value: services }, links);
}

export function useShell(): ShellServices {
  const services = useContext(ShellContext);
  if (!services) throw new Error('useShell needs a ShellProvider above it.');
  return services;
}

/** A page of the service's own site (`/terms`, `/privacy`, a download). */
export const servicePage = (services: Pick<ShellServices, 'serviceBase' | 'pageOrigin'>, path: string) =>
  `${services.serviceBase || services.pageOrigin}${path}`;
