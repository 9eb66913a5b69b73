import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Platform } from './index';

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return createElement(PlatformContext.Provider, { value: platform }, children);
}

/** The device ports, for screens; logic classes get them as constructor arguments instead. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above it.');
  return platform;
}
