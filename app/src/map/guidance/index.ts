export type { GuidancePorts, GuidanceState } from './guidance';
export {
  ARRIVAL_M,
  Guidance,
  OFF_ROUTE_FIXES,
  OFF_ROUTE_M,
  RATE_LIMIT_RETRY_MS,
  REROUTE_GAP_MS,
  STOP_AFTER_ARRIVAL_MS,
} from './guidance';
export type { GuidanceDeps } from './create';
export { createGuidance } from './create';
export { FAR_CUE_M, NEAR_CUE_M } from './cues';
export { toggleSpokenDirections, VoiceService } from './voice';
export type { BannerView, ManeuverIconKind } from './banner';
export { bannerView } from './banner';
export type { GuidanceBannerProps } from './GuidanceBanner';
export { GuidanceBanner } from './GuidanceBanner';
export { ManeuverIcon } from './icons';
export { GUIDANCE_TEXTS } from './texts';
export { useVoice, VoiceProvider } from './voice-context';
