import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';

// Links riders send to each other point at the service, or at this page when the two share one.
const LinkBaseContext = createContext('');

export function LinkBaseProvider({ base, children }: { base: string; children?: ReactNode }) {
  return createElement(LinkBaseContext.Provider, { value: base }, children);
}

/** The origin invite links start with ('' until a provider gives one). */
export const useLinkBase = (): string => useContext(LinkBaseContext);
