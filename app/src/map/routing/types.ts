import type { LatLng } from '@velko/common';

export type { LatLng };

export const MANEUVERS = [
  'DEPART',
  'STRAIGHT',
  'NAME_CHANGE',
  'TURN_LEFT',
  'TURN_RIGHT',
  'TURN_SLIGHT_LEFT',
  'TURN_SLIGHT_RIGHT',
  'TURN_SHARP_LEFT',
  'TURN_SHARP_RIGHT',
  'UTURN_LEFT',
  'UTURN_RIGHT',
  'RAMP_LEFT',
  'RAMP_RIGHT',
  'FORK_LEFT',
  'FORK_RIGHT',
  'MERGE',
  'ROUNDABOUT_LEFT',
  'ROUNDABOUT_RIGHT',
] as const;

export type Maneuver = (typeof MANEUVERS)[number];

export interface RouteStep {
  /** This step's geometry, encoded. */
  polyline: string;
  /** The sentence for the manoeuvre that starts the step; may be empty. */
  instruction: string;
  maneuver?: Maneuver;
}

/** The answer of POST /route. */
export interface Route {
  polyline: string;
  distanceMeters: number;
  durationSeconds: number;
  /** Only when steps were asked for. */
  steps?: RouteStep[];
}

export interface RouteModel {
  /** Driving order, consecutive duplicates removed. */
  points: LatLng[];
  /** Metres along the route at each point; the first is 0. */
  cum: number[];
  steps: RouteStep[];
  /** Metres along the route at which each step ends. */
  stepEnd: number[];
  total: number;
  durationSeconds: number;
}

export interface RouteProgress {
  /** Metres along the route of the rider's projected position. */
  along: number;
  /** Metres from the rider to the route. */
  offRoute: number;
  step: number;
  /** Metres to the end of the current step, where the next manoeuvre is. */
  toManeuver: number;
  /** The step after the current one: its instruction describes the coming manoeuvre. */
  next: RouteStep | null;
  remaining: number;
  remainingSeconds: number;
}

export interface Place {
  lat: number;
  lng: number;
  name: string;
  address: string;
  /** Only for a place reached by tapping one of Google's place icons. */
  placeId?: string;
}
