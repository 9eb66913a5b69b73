import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import type { VoiceService } from './voice';

const VoiceContext = createContext<VoiceService | null>(null);

/** Start-up's one voice service, for the screens that speak. */
export function VoiceProvider({ voice, children }: { voice: VoiceService; children?: ReactNode }) {
  return createElement(VoiceContext.Provider, { value: voice }, children);
}

/** The app's voice service, or null outside a VoiceProvider. */
export function useVoice(): VoiceService | null {
  return useContext(VoiceContext);
}
