/*
 * Turns a guidance state into what the banner draws, without keeping or changing anything. Arrival
 * wins over the rest; a missing next step then reads as the destination; otherwise the manoeuvre
 * picks the icon and the step gives the text.
 */
import { formatDistance } from '@velko/common';
import type { Maneuver } from '../routing';
import type { GuidanceState } from './guidance';
import { GUIDANCE_TEXTS } from './texts';

export type ManeuverIconKind =
  | 'destination'
  | 'left'
  | 'right'
  | 'slight-left'
  | 'slight-right'
  | 'uturn'
  | 'fork'
  | 'merge'
  | 'roundabout-left'
  | 'roundabout-right'
  | 'straight';

/**
 * Manoeuvres without an entry, such as NAME_CHANGE, are drawn as 'straight' by `bannerView`.
 */
const ICONS: Partial<Record<Maneuver, ManeuverIconKind>> = {
  TURN_LEFT: 'left',
  TURN_SHARP_LEFT: 'left',
  TURN_RIGHT: 'right',
  TURN_SHARP_RIGHT: 'right',
  TURN_SLIGHT_LEFT: 'slight-left',
  RAMP_LEFT: 'slight-left',
  TURN_SLIGHT_RIGHT: 'slight-right',
  RAMP_RIGHT: 'slight-right',
  UTURN_LEFT: 'uturn',
  UTURN_RIGHT: 'uturn',
  FORK_LEFT: 'fork',
  FORK_RIGHT: 'fork',
  MERGE: 'merge',
  ROUNDABOUT_LEFT: 'roundabout-left',
  ROUNDABOUT_RIGHT: 'roundabout-right',
};

export interface BannerView {
  icon: ManeuverIconKind;
  /** Hidden (null) once arrived and before the first progress. */
  distance: string | null;
  text: string;
}

export function bannerView(state: GuidanceState, units: string): BannerView {
  const next = state.prog?.next ?? null;
  const icon =
    state.arrived || !next ? 'destination' : ((next.maneuver && ICONS[next.maneuver]) ?? 'straight');
  // On the last step `prog` is set but `next` is null, so a distance such as 80 m still shows
  // beside the arrival cue.
  const distance = state.arrived || !state.prog ? null : formatDistance(state.prog.toManeuver, units);
  // `||` rather than `??`, so an empty instruction falls back to the arrival cue too.
  const text = state.arrived ? GUIDANCE_TEXTS.arrivedBanner : next?.instruction || GUIDANCE_TEXTS.arriveCue;
  return { icon, distance, text };
}
