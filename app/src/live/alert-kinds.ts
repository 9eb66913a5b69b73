/*
 * Holds how each alert type looks, sounds and vibrates, in one constant table. Code that has a
 * valid type looks it up with `alertKind`, while `ALERT_KINDS` gives the same objects as a list.
 * Raw input goes through `receivedAlertType` first, which narrows it to a known type or null.
 */
import { ALERT_TYPES, isAlertType, type AlertType } from '@velko/common';

export type ButtonPlace = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'left-middle';

export interface AlertKind {
  id: AlertType;
  label: string;
  sub: string;
  color: string;
  vivid: string;
  /** Text and icons drawn on `color`. */
  ink: string;
  /** Milliseconds on, off, on… */
  vibration: readonly number[];
  /** Hz, played in order. */
  tones: readonly number[];
  /**
   * Each kind in the table has a place of its own, but the types would also accept two kinds on
   * one place.
   */
  place: ButtonPlace;
}

/**
 * The `Record` type makes a missing alert type a compile error. It does not check that `id` equals
 * its key, so keep the two in step.
 */
const KINDS: Record<AlertType, AlertKind> = {
  danger: {
    id: 'danger',
    label: 'DANGER',
    sub: 'Hazard ahead',
    color: '#ef4444',
    vivid: '#ff3d3d',
    ink: 'white',
    vibration: [400, 120, 400, 120, 400],
    tones: [880, 660, 880, 660],
    place: 'top-left',
  },
  slow: {
    id: 'slow',
    label: 'SLOW',
    sub: 'Ease off the pace',
    color: '#f59e0b',
    vivid: '#ffb300',
    ink: '#0b0b0d',
    vibration: [250, 150, 250],
    tones: [520, 440],
    place: 'top-right',
  },
  pitstop: {
    id: 'pitstop',
    label: 'PITSTOP',
    sub: 'Pull over at next stop',
    color: '#0d9488',
    vivid: '#00e5c8',
    ink: 'white',
    vibration: [200, 100, 200],
    tones: [660, 880],
    place: 'bottom-left',
  },
  trouble: {
    id: 'trouble',
    label: 'TROUBLE',
    sub: 'Rider needs help',
    color: '#a855f7',
    vivid: '#c05cff',
    ink: 'white',
    vibration: [600, 200, 600, 200, 600],
    tones: [440, 440, 440],
    place: 'bottom-right',
  },
  police: {
    id: 'police',
    label: 'POLICE',
    sub: 'Police ahead — ride legal',
    color: '#1d4ed8',
    vivid: '#4d8dff',
    ink: 'white',
    vibration: [150, 80, 150, 80, 150, 80, 150],
    tones: [960, 700, 960, 700, 960, 700],
    place: 'left-middle',
  },
};

/** Every alert type, in button order. */
export const ALERT_KINDS: readonly AlertKind[] = ALERT_TYPES.map((type) => KINDS[type]);

/**
 * There is no fallback: a value forced past the type check would give undefined.
 */
export function alertKind(type: AlertType): AlertKind {
  return KINDS[type];
}

/** The type an incoming alert stands for: `lost` is the older name of `trouble`; else null. */
export function receivedAlertType(value: unknown): AlertType | null {
  // Without this case `lost` would come back as null, as it is not a key of the table.
  if (value === 'lost') return 'trouble';
  return isAlertType(value) ? value : null;
}

export { ALERT_TYPES, isAlertType, type AlertType };
