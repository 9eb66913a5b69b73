/*
 * Turns OSRM route steps into the app's steps: a geometry, a sentence and, where one fits, a
 * maneuver code. appSteps drops the arrive steps and hands each remaining one to maneuverOf and
 * instructionOf. These two switch on the maneuver type independently, so a newly supported type
 * has to be added to both. An unknown type does not throw: the code is left out and the sentence
 * falls back to a general one.
 */
import type { Maneuver, RouteStep } from './types';

/** The fields of an OSRM route step that the app's steps are made from. */
export interface OsrmStep {
  geometry: string;
  name?: string;
  ref?: string;
  destinations?: string;
  rotary_name?: string;
  driving_side?: string;
  maneuver: { type: string; modifier?: string; exit?: number; bearing_after?: number };
}

type Side = 'left' | 'right' | 'straight';

/**
 * A substring test, so "sharp left" and "slight left" both count as left. A missing modifier,
 * "straight" and "uturn" all end as straight.
 */
const sideOf = (modifier: string | undefined): Side =>
  modifier?.includes('left') ? 'left' : modifier?.includes('right') ? 'right' : 'straight';

/**
 * "uturn" has no entry because its code depends on the driving side; maneuverOf settles it before
 * looking here.
 */
const TURNS: Record<string, Maneuver> = {
  'sharp left': 'TURN_SHARP_LEFT',
  left: 'TURN_LEFT',
  'slight left': 'TURN_SLIGHT_LEFT',
  straight: 'STRAIGHT',
  'slight right': 'TURN_SLIGHT_RIGHT',
  right: 'TURN_RIGHT',
  'sharp right': 'TURN_SHARP_RIGHT',
};

/**
 * A ramp or fork without a side has no code of its own here and becomes STRAIGHT.
 */
const bySide = (side: Side, left: Maneuver, right: Maneuver): Maneuver =>
  side === 'left' ? left : side === 'right' ? right : 'STRAIGHT';

export function maneuverOf(step: OsrmStep): Maneuver | undefined {
  const { type, modifier } = step.maneuver;
  const side = sideOf(modifier);
  // A missing driving_side counts as traffic keeping right.
  const keepsLeft = step.driving_side === 'left';
  switch (type) {
    case 'depart':
      return 'DEPART';
    case 'new name':
      return 'NAME_CHANGE';
    case 'merge':
      return 'MERGE';
    case 'on ramp':
    case 'off ramp':
      return bySide(side, 'RAMP_LEFT', 'RAMP_RIGHT');
    case 'fork':
      return bySide(side, 'FORK_LEFT', 'FORK_RIGHT');
    case 'roundabout':
    case 'rotary':
    case 'roundabout turn':
      if (side === 'left') return 'ROUNDABOUT_LEFT';
      if (side === 'right') return 'ROUNDABOUT_RIGHT';
      // With no side in the modifier, the driving side picks the code.
      return keepsLeft ? 'ROUNDABOUT_LEFT' : 'ROUNDABOUT_RIGHT';
    case 'turn':
    case 'end of road':
    case 'continue':
    case 'exit roundabout':
    case 'exit rotary':
    case 'notification':
    case 'use lane':
      // A U-turn goes across the oncoming lanes: to the left where traffic keeps right.
      if (modifier === 'uturn') return keepsLeft ? 'UTURN_RIGHT' : 'UTURN_LEFT';
      // A missing modifier is looked up as "straight", and one the table lacks ends as STRAIGHT
      // too.
      return TURNS[modifier ?? 'straight'] ?? 'STRAIGHT';
    default:
      return undefined;
  }
}

const COMPASS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

function compass(bearing: number | undefined): string {
  if (bearing === undefined || !Number.isFinite(bearing)) return '';
  // Each name covers 45 degrees centred on its direction. The double remainder lifts negative
  // bearings: -10 becomes 350, 350 / 45 rounds to 8, and the last % 8 brings that back to 0,
  // north.
  return COMPASS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8]!;
}

function ordinal(n: number): string {
  const tens = n % 100;
  // 11 to 13 take "th" in every hundred (112th), while 22 gives "nd". Last digits 4 to 9 lie past
  // the end of the list and fall back to "th".
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** Road texts come from map data; kept to one short line. */
const tidy = (text: string | undefined): string =>
  (text ?? '')
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
    .slice(0, 120);

/** The sentence shown and spoken for the manoeuvre that starts the step (no full stop). */
export function instructionOf(step: OsrmStep): string {
  const { type, modifier, exit } = step.maneuver;
  const road = tidy(step.name) || tidy(step.ref);
  const onto = road ? ` onto ${road}` : '';
  const towards = tidy(step.destinations);
  // Signposted destinations count only when the step has neither name nor number. Only the ramp
  // and fork sentences use `target`; the others stay with `onto`.
  const target = onto || (towards ? ` towards ${towards}` : '');
  const side = sideOf(modifier);
  // Empty for U-turns, straight and a missing modifier, so that no sentence says "turn straight"
  // or "turn uturn".
  const turn = modifier && modifier !== 'uturn' && modifier !== 'straight' ? modifier : '';
  const action = modifier === 'uturn' ? 'make a U-turn' : turn ? `turn ${turn}` : 'go straight';
  switch (type) {
    case 'depart': {
      const heading = compass(step.maneuver.bearing_after);
      const head = heading ? `Head ${heading}` : 'Head off';
      return road ? `${head} on ${road}` : head;
    }
    case 'new name':
      return `Continue${onto}`;
    case 'merge':
      return `Merge${side === 'straight' ? '' : ` ${side}`}${onto}`;
    case 'on ramp':
      return `Take the ramp${side === 'straight' ? '' : ` on the ${side}`}${target}`;
    case 'off ramp':
      return `Take the exit${side === 'straight' ? '' : ` on the ${side}`}${target}`;
    case 'fork':
      return `Keep ${side} at the fork${target}`;
    case 'roundabout':
    case 'rotary': {
      const name = (type === 'rotary' && tidy(step.rotary_name)) || 'the roundabout';
      // Without a usable exit number, the sentence falls back to entering the roundabout and
      // naming the road, if there is one.
      if (exit !== undefined && Number.isInteger(exit) && exit > 0) {
        return `At ${name}, take the ${ordinal(exit)} exit${onto}`;
      }
      return `Enter ${name}${road ? ` and exit onto ${road}` : ''}`;
    }
    case 'roundabout turn':
      return `At the roundabout, ${action}${onto}`;
    case 'exit roundabout':
    case 'exit rotary':
      return `Exit the roundabout${onto}`;
    case 'end of road':
      return `At the end of the road, ${action}${onto}`;
    case 'turn':
      return `${capital(action)}${onto}`;
    case 'continue':
      return modifier === 'uturn' ? `Make a U-turn${onto}` : `Continue ${turn || 'straight'}${onto}`;
    default:
      // "notification" and "use lane" also land here, although maneuverOf gives them turn codes.
      return side === 'straight' ? `Continue straight${onto}` : `Keep ${side}${onto}`;
  }
}

/**
 * Declared below its use, which works because instructionOf runs only after the module has loaded.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The app's steps; the zero-length arrive steps are left out, so the last step ends at the destination. */
export function appSteps(steps: readonly OsrmStep[]): RouteStep[] {
  // The filter goes by type, so on a route of several legs the arrive step of each leg is dropped,
  // not just the final one.
  return steps
    .filter((step) => step.maneuver.type !== 'arrive')
    .map((step) => {
      const maneuver = maneuverOf(step);
      // The spread omits the `maneuver` key altogether when there is no code, instead of setting
      // it to undefined.
      return { polyline: step.geometry, instruction: instructionOf(step), ...(maneuver ? { maneuver } : {}) };
    });
}
