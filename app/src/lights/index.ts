export type { ApplyDeps, ApplyOptions, ApplyResult } from './apply';
export { applyCommand } from './apply';
export { loadDevice, rememberDeviceId, saveDevice } from './devices';
export type { BluetoothCheck, LightLinkDeps, WithLightOptions } from './link';
export { GiveUp, LightLink } from './link';
export type { MotionFix, RidingRule } from './motion';
export { LightListeners, MotionEstimator, effectiveMode } from './motion';
export { BluetoothQueue } from './queue';
export { LINK_TEXTS } from './texts';
export { DisconnectToast, LinkTracker } from './tracker';
export type { LightsDeps, LightState, LightLook, GlowRules } from './state';
export { fetchBandState, glowTrialOn, loadGlowRules } from './state';
export { setMyLook } from './looks';
export type { NearbyOutcome } from './nearby';
export {
  GROUP_TEXTS,
  groupApplyText,
  keptForNearby,
  myArmbandText,
  nearbyText,
  writeNearbyLights,
  writingText,
} from './nearby';
export { LightsRuntime } from './runtime';
export type { LoadedLights } from './react';
export { LightsLive, LightsProvider, useLights } from './react';
export { ArmbandPage } from './cards/ArmbandPage';
export { ArmbandCard } from './cards/ArmbandCard';
export { GlowCard } from './cards/GlowCard';
export { ArmbandSettingsCard } from './cards/ArmbandSettingsCard';
