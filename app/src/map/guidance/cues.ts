import { formatDistance } from '@velko/common';
import type { RouteProgress } from '../routing';
import { GUIDANCE_TEXTS, lowerFirst, sentence } from './texts';

/** Cues start under this distance to the manoeuvre… */
export const NEAR_CUE_M = 150;
/** …and an early one is given when a step is first seen further away than this. */
export const FAR_CUE_M = NEAR_CUE_M * 1.5;

/** Which cues were given: two per step, far and near. Emptied for every new route. */
export class SpokenCues {
  private readonly given = new Set<number>();

  clear(): void {
    this.given.clear();
  }

  /** The sentence to say for this progress, or null; remembers what it hands out. */
  next(prog: RouteProgress, units: string): string | null {
    const far = prog.step * 2;
    const near = far + 1;
    const cue = prog.next?.instruction || GUIDANCE_TEXTS.arriveCue;
    if (this.given.has(far)) {
      if (prog.toManeuver >= NEAR_CUE_M || this.given.has(near)) return null;
      this.given.add(near);
      return sentence(cue);
    }
    this.given.add(far);
    if (prog.toManeuver > FAR_CUE_M) {
      return sentence(`In ${formatDistance(prog.toManeuver, units)}, ${lowerFirst(cue)}`);
    }
    this.given.add(near);
    return sentence(cue);
  }
}
